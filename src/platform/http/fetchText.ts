import type { HttpGetText } from './types';

/** A plain GET with the client's defaults: no headers of ours, no time limit, no retry. */
export const fetchText: HttpGetText = async (url) => {
  const response = await fetch(url);
  const body = await response.text();
  return { status: response.status, body };
};

/** The same GET with the headers `headersFor` gives each address. */
export function fetchTextWith(headersFor: (url: string) => Record<string, string>): HttpGetText {
  return async (url) => {
    const response = await fetch(url, { headers: headersFor(url) });
    const body = await response.text();
    return { status: response.status, body };
  };
}
