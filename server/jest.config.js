// ESM-only packages in the server's dependency tree (Jest runs CommonJS), compiled by Babel:
// content-disposition 3 (required by @fastify/static 11) and jose 6.
const esmOnlyPackages = ['content-disposition', 'jose'];

const babel = [
  'babel-jest',
  {
    configFile: false,
    babelrc: false,
    presets: [['@babel/preset-env', { targets: { node: 'current' } }], '@babel/preset-typescript'],
  },
];

module.exports = {
  displayName: 'server',
  rootDir: __dirname,
  testEnvironment: 'node',
  transform: {
    '^.+\\.ts$': babel,
    [`/node_modules/(${esmOnlyPackages.join('|')})/.+\\.js$`]: babel,
  },
  transformIgnorePatterns: [`/node_modules/(?!(${esmOnlyPackages.join('|')})/)`],
  testPathIgnorePatterns: ['/node_modules/', '/data/'],
};
