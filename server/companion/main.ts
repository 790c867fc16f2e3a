/*
 * Starts the companion service from the environment's settings, logs where it listens and where
 * its upload page is, and closes it on SIGINT or SIGTERM.
 */
import { log } from '../log';

import { startCompanionServer } from './server';
import { settingsFromEnv } from './settings';

async function main(): Promise<void> {
  const settings = settingsFromEnv(process.env);
  const server = await startCompanionServer(settings);
  const shown = settings.publicUrl ?? server.url;
  log.info(`companion service on ${server.url}; upload page ${shown}/remoteupload.php`);
  // The exit code tells the two outcomes apart: 0 after the server has closed, 1 when closing
  // failed.
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // With `once`, repeating the same signal during a slow close meets Node's default handling and
  // ends the process.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((e: unknown) => {
  log.error('companion service did not start:', e instanceof Error ? e.message : 'unknown error');
  process.exit(1);
});
