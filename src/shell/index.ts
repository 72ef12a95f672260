// The app shell: page stack, router, life cycle, framing, feedback and device seams.
export * from './types';
export * from './query';
export * from './stack';
export * from './router';
export * from './lifecycle';
export * from './app';
export * from './frame';
export * from './tabbar';
export * from './ui';
export * from './storage';
export * from './bus';
export * from './network';
export * from './system';
export * from './device';
export * from './media';
