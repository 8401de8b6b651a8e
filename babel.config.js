module.exports = function (api) {
  const isTest = api.env('test');
  api.cache.using(() => isTest);
  return {
    presets: ['babel-preset-expo'],
    // Jest runs modules as CommonJS: there a split chunk's import() becomes a require.
    plugins: isTest ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
