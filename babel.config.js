module.exports = function (api) {
  // Jest runs modules as CommonJS without the VM's module support: lazy screens' import() becomes require().
  const test = api.env('test');
  return { presets: ['babel-preset-expo'], plugins: test ? ['dynamic-import-node'] : [] };
};
