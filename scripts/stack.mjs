// Starts the demo provider, the companion service and the web build server as one stack.
import { spawn } from 'node:child_process';
import { serveWeb } from './serve-web.mjs';

const exitWithParent = new URL('./exitWithParent.mjs', import.meta.url).href;

async function waitFor(url, child, name, timeoutMs = 120_000) {
  const started = Date.now();
  let exited = null;
  child.once('exit', (code) => (exited = code));
  while (Date.now() - started < timeoutMs) {
    if (exited !== null) throw new Error(`${name} exited with ${exited}`);
    try {
      const r = await fetch(url);
      await r.arrayBuffer();
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  throw new Error(`${name} did not answer at ${url}`);
}

function startServer(script, env, name, quiet) {
  // Node itself runs the server (tsx as a loader), so stopping the child stops the server.
  const child = spawn(process.execPath, ['--import', 'tsx', '--import', exitWithParent, script], {
    env: { ...process.env, ...env },
    stdio: quiet ? ['ignore', 'ignore', 'inherit'] : ['ignore', 'inherit', 'inherit'],
  });
  return child;
}

export async function startStack({ providerPort, companionPort, webPort, webRoot, env = {}, quiet = false }) {
  const host = '127.0.0.1';
  const provider = startServer(
    'server/provider/main.ts',
    { PROVIDER_PORT: String(providerPort), ...env },
    'provider',
    quiet,
  );
  const companion = startServer(
    'server/companion/main.ts',
    { COMPANION_PORT: String(companionPort), COMPANION_PUBLIC_URL: `http://${host}:${companionPort}`, ...env },
    'companion',
    quiet,
  );
  const stop = async () => {
    for (const child of [provider, companion]) if (child.exitCode === null) child.kill('SIGTERM');
  };
  try {
    await Promise.all([
      waitFor(`http://${host}:${providerPort}/player_api.php`, provider, 'demo provider'),
      waitFor(`http://${host}:${companionPort}/topnetflix.json`, companion, 'companion service'),
    ]);
    // The demo provider lives on loopback, so the forwarding path must be allowed to reach it.
    // Every browser of the tests comes from 127.0.0.1 too, so the caps per address are wider.
    const web = await serveWeb({
      root: webRoot,
      host,
      port: webPort,
      forward: { allowPrivate: true, perAddress: 64, ...(quiet ? { log: () => {} } : {}) },
      limits: { connectionsPerAddress: 512 },
    });
    return {
      providerUrl: `http://${host}:${providerPort}`,
      companionUrl: `http://${host}:${companionPort}`,
      webUrl: web.url,
      async close() {
        await web.close();
        await stop();
      },
    };
  } catch (error) {
    await stop();
    throw error;
  }
}

export function exportWeb(outDir, env) {
  return new Promise((resolve, reject) => {
    const child = spawn(
      new URL('../node_modules/.bin/expo', import.meta.url).pathname,
      ['export', '--platform', 'web', '--clear', '--output-dir', outDir],
      {
        env: { ...process.env, CI: '1', ...env },
        stdio: ['ignore', 'inherit', 'inherit'],
      },
    );
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`web export failed (${code})`))));
  });
}
