module.exports = function (api) {
  const test = api.cache.using(() => process.env.NODE_ENV) === 'test';
  return {
    presets: ['babel-preset-expo'],
    // Jest runs modules as CommonJS, where a lazily loaded screen part is an ordinary require.
    plugins: test ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
