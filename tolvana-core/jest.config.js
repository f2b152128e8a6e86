/**
 * Configures Jest for this package through the shared `nativeProject` helper.
 */
const { nativeProject } = require('../jest.native');

module.exports = nativeProject('core', __dirname);
