export { fetchHead as getHead, fetchText as getText } from './fetchText';
