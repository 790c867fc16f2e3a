const ports = require('./ports.cjs');

module.exports = async () => {
  const { startStack } = await import('../scripts/stack.mjs');
  const stack = await startStack({
    providerPort: ports.provider,
    companionPort: ports.companion,
    webPort: ports.web,
    webRoot: ports.webRoot,
    quiet: true,
    env: {
      COMPANION_SECRET: ports.secret,
      COMPANION_DELETE_TOKEN: ports.deleteToken,
      COMPANION_DB: ':memory:',
      // A key of this run: the in-memory store needs none that outlives it, and says nothing about it.
      COMPANION_STORE_KEY: require('node:crypto').randomBytes(32).toString('hex'),
    },
  });
  globalThis.__stack = stack;
  process.env.E2E_WEB_URL = stack.webUrl;
  process.env.E2E_PROVIDER_URL = stack.providerUrl;
  process.env.E2E_COMPANION_URL = stack.companionUrl;
};
