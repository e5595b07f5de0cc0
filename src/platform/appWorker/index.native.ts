import type { AppWorker } from './types';

// An installed Android app has its files on the device.
export const appWorker = {
  register() {},
} satisfies AppWorker;
