// The Expo preset also wires the worklets plugin that reanimated needs. On the web,
// worklets run as plain functions on the page's one thread, so the copies of their
// source and closures kept for the native UI thread are left out of the bundle.
module.exports = function (api) {
  const web = api.caller((caller) => caller?.platform === 'web');
  return {
    presets: [['babel-preset-expo', web ? { worklets: false } : {}]],
    plugins: web ? [['react-native-worklets/plugin', { omitNativeOnlyData: true }]] : [],
  };
};
