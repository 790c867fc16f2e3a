export * from './addresses';
export * from './answers';
export * from './api';
export * from './playlistLink';
export * from '@/base/readers';
export * from './request';
export * from './timeshift';
export type * from './types';
