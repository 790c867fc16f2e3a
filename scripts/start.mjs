// `./run start`: builds the web app, starts the demo provider and the companion service, and
// prints where to open it. Ports: WEB_PORT 8400, PROVIDER_PORT 8480, COMPANION_PORT 8490.
import { exportWeb, startStack } from './stack.mjs';

const webPort = Number(process.env.WEB_PORT ?? 8400);
const providerPort = Number(process.env.PROVIDER_PORT ?? 8480);
const companionPort = Number(process.env.COMPANION_PORT ?? 8490);
const companionUrl = `http://127.0.0.1:${companionPort}`;
const secret = process.env.COMPANION_SECRET ?? 'DevSecret0123456789A';
const deleteToken = process.env.COMPANION_DELETE_TOKEN ?? 'devdeletetoken';
const env = { COMPANION_SECRET: secret, COMPANION_DELETE_TOKEN: deleteToken };

if (!process.argv.includes('--no-build')) {
  console.log('Building the web app...');
  await exportWeb('dist', {
    ...env,
    COMPANION_BASE_URL: companionUrl,
    COMPANION_UPLOAD_PAGE_URL: `${companionUrl}/remoteupload.php`,
  });
}
const stack = await startStack({ providerPort, companionPort, webPort, webRoot: 'dist', env });
console.log(`
  App:                ${stack.webUrl}   (open in Chromium)
  Demo provider:      ${stack.providerUrl}
  Companion service:  ${stack.companionUrl}  (upload page: ${stack.companionUrl}/remoteupload.php)

  Sign in with server address ${stack.providerUrl}, username "${process.env.PROVIDER_USERNAME ?? 'demo'}", password "${process.env.PROVIDER_PASSWORD ?? 'demo-pass'}" (demo values).
  Ctrl-C stops everything.
`);
const shutdown = async () => {
  await stack.close();
  process.exit(0);
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
process.on('SIGHUP', shutdown);
// `./run` and npm sit between the terminal and this script: when they go, so does the stack.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) void shutdown();
}, 500).unref();
