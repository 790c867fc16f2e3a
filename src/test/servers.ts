/**
 * The limit for a hook that starts the demo provider or the companion service. The hook waits for
 * the server's own `listening`; this only bounds a machine so loaded that it never comes (the
 * media are made before any worker starts, in src/test/globalSetup.cjs).
 */
export const SERVER_START_TIMEOUT = 60_000;
