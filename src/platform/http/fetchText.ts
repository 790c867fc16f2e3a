import type { HttpGetText } from './types';

/** A plain GET with the client's defaults: no headers of ours, no time limit, no retry. */
export const fetchText: HttpGetText = async (url) => {
  const response = await fetch(url);
  const body = await response.text();
  return { status: response.status, body };
};
