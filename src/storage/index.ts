export * from './crypto';
export * from './database';
export * from './keys';
export { base64ToBytes, bytesToBase64 } from './base64';
