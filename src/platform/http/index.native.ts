export { fetchText as getText } from './fetchText';
export { probeStatus } from './fetchText';
