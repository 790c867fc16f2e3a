/*
 * Starts the demo provider with options read from the environment and logs its address and first
 * login. It then runs until SIGINT or SIGTERM, and a failed start ends the process with exit code
 * 1.
 */
import { log } from '../log';

import { DEFAULTS, optionsFromEnv } from './config';
import { startProviderServer } from './server';

async function main(): Promise<void> {
  const options = optionsFromEnv();
  const started = Date.now();
  const server = await startProviderServer(options);
  // `users` must hold at least one entry here.
  const primary = options.users![0]!;
  // Only the documented demo password is shown; a password set by the operator stays unsaid.
  const password = primary.password === DEFAULTS.password ? primary.password : '(from PROVIDER_PASSWORD)';
  log.info(
    `Demo provider (${options.size}, seed ${options.seed}) listening on ${server.url} after ${Date.now() - started} ms`,
  );
  log.info(`Server address: ${server.url}  username: ${primary.username}  password: ${password}`);
  const stop = () => {
    // Exits only once close() has resolved, so the server is not cut off halfway through closing.
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  log.error('Demo provider failed to start:', error);
  process.exit(1);
});
