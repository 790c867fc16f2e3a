// Plain Node for the logic tests, with each test's log kept until it fails.
const NodeEnvironment = require('jest-environment-node');
const { withTestLog } = require('./testLog.cjs');

module.exports = withTestLog(NodeEnvironment.default ?? NodeEnvironment.TestEnvironment ?? NodeEnvironment);
