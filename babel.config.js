module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // The crash reporter's barrels in the form the export's tree shaking can follow.
    plugins: [require.resolve('./scripts/babel-reexports.cjs')],
  };
};
