import { forwardRequestHeaders } from '@/platform/providerRoute/forwarding';
import { API_TIME_LIMITS, createFetchHead, fetchTextWith } from './fetchText';

// Requests to the web server's forwarding path say they are the app's own.
const headersFor = (url: string) => forwardRequestHeaders(url, globalThis.location.origin);
export const getText = fetchTextWith(headersFor);
export const getHead = createFetchHead(API_TIME_LIMITS, headersFor);
