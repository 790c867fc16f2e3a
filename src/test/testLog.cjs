// Keeps the log lines of each test (the test setup, src/test/logSetup.ts, sends the app's and the
// servers' log to `__testLog`) and prints them only when the test or a hook fails, so a passing
// run prints nothing but the runner's summary.
function withTestLog(Environment) {
  return class extends Environment {
    constructor(config, context) {
      super(config, context);
      this.global.__testLog = [];
    }

    async handleTestEvent(event, state) {
      if (super.handleTestEvent) await super.handleTestEvent(event, state);
      const lines = this.global.__testLog;
      if (event.name === 'test_start') lines.length = 0;
      const failed = (event.name === 'test_done' && event.test.errors.length > 0) || event.name === 'hook_failure';
      if (!failed || lines.length === 0) return;
      const what = event.name === 'hook_failure' ? `the ${event.hook.type} hook` : `"${fullName(event.test)}"`;
      process.stderr.write(`\nThe log of ${what}:\n${lines.map((line) => `  ${line}`).join('\n')}\n`);
      lines.length = 0;
    }
  };
}

function fullName(test) {
  const names = [];
  for (let block = test; block && block.name !== 'ROOT_DESCRIBE_BLOCK'; block = block.parent) names.unshift(block.name);
  return names.join(' › ');
}

module.exports = { withTestLog };
