// The libraries whose index the bundles (metro.config.js) and the tests (jest.config.js) replace
// with an entry of this folder, naming only the parts the app uses: Metro would bundle every
// module an index names, used or not.
module.exports = {
  '@tanstack/react-query': 'reactQuery.js',
  '@tanstack/query-core': 'queryCore.js',
  tslib: 'tslib.js',
  color: 'color.js',
};
