import { forwardRequestHeaders } from '@/platform/providerRoute/forwarding';
import { fetchTextWith } from './fetchText';

// Requests to the web server's forwarding path say they are the app's own.
export const getText = fetchTextWith((url) => forwardRequestHeaders(url, globalThis.location.origin));
export { probeStatus } from './fetchText';
