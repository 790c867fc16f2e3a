/**
 * The server address as the user meant it. Panels are reached over http unless the address
 * says otherwise, and users type "panel.tv:8080" as readily as "http://panel.tv:8080": a
 * typed address without a scheme is taken as http. White space around it is dropped; anything
 * else stays exactly as typed.
 */
export function completeServerAddress(typed: string): string {
  const address = typed.trim();
  if (address === '') return '';
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(address)) return address;
  if (address.startsWith('//')) return `http:${address}`;
  return `http://${address}`;
}
