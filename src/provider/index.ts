export * from './addresses';
export * from './answers';
export * from './api';
export * from './playlistLink';
export * from '@/base/readers';
export * from './request';
export type * from './types';
