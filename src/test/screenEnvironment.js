// The React Native test environment, keeping Node's own fetch: screen tests talk to real
// servers on 127.0.0.1, and Expo's fetch stand-in cannot. Each test's log is kept until it fails.
const NativeEnvironment = require('jest-expo/src/preset/nativeEnvironment.js');
const { withTestLog } = require('./testLog.cjs');

class ScreenEnvironment extends withTestLog(NativeEnvironment.default ?? NativeEnvironment) {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = fetch;
    this.global.__nodeHeaders = Headers;
    this.global.__nodeResponse = Response;
    this.global.__nodeRequest = Request;
  }
}

module.exports = ScreenEnvironment;
