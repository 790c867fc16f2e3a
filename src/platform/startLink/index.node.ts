/*
 * Holds one settable link in module memory, null until set.
 */
import type { GetStartLink } from './types';

let link: string | null = null;
export const getStartLink: GetStartLink = async () => link;
export function setStartLink(value: string | null): void {
  link = value;
}
