/*
 * Answers from a flag that starts true and `setConnected` changes.
 */
import type { IsConnected } from './types';

let connected = true;
export const isConnected: IsConnected = async () => connected;
export function setConnected(value: boolean): void {
  connected = value;
}
