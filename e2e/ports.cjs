// The e2e build has the companion address built in, so the stack uses fixed ports of its own.
module.exports = {
  web: Number(process.env.E2E_WEB_PORT ?? 18400),
  provider: Number(process.env.E2E_PROVIDER_PORT ?? 18480),
  companion: Number(process.env.E2E_COMPANION_PORT ?? 18490),
  webRoot: process.env.E2E_WEB_ROOT ?? 'dist-e2e',
  secret: 'E2eSecret0123456789Z',
  deleteToken: 'etoetoetoetoet',
};
