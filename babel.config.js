// Expo's preset; under Jest, import() of a lazy screen becomes a deferred require(),
// which Node would otherwise refuse without VM modules, so tests take the app's lazy path.
module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: { test: { plugins: ['dynamic-import-node'] } },
  };
};
