export { fetchText as getText } from './fetchText';
