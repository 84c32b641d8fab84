// Runs the native adapter tests under the iOS preset, named 'ios'.
module.exports = require('./jest.native.config').nativeProject('ios');
