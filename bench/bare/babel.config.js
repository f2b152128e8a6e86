// A new project's Babel setup, so the page weighs what the stack itself weighs.
module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
