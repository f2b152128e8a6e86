// The Expo preset also wires the worklets plugin that reanimated needs.
module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
