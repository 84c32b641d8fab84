// Runs the native adapter tests under the Android preset, named 'android'.
module.exports = require('./jest.native.config').nativeProject('android');
