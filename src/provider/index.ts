export * from './addresses';
export * from './answers';
export * from './api';
export * from './playlistLink';
export * from './readers';
export { providerRequest } from './request';
export type * from './types';
