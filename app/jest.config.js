/**
 * Builds this app's Jest configuration through the helper shared with the repository root.
 */
const { nativeProject } = require('../jest.native');

module.exports = nativeProject('app', __dirname);
