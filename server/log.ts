/**
 * The servers log through the app's own log, so request lines and errors carrying provider
 * addresses are redacted the same way. Servers reach into `src/` only through this file.
 */
export { log, setLogSink as setServerLogSink, type LogSink as ServerLogSink } from '../src/base/log';
