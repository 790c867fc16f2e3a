/*
 * Reports the browser's own online flag, read anew on each call.
 */
import type { IsConnected } from './types';

export const isConnected: IsConnected = async () => navigator.onLine;
