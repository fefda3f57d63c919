import type { Platform } from './types';

export type * from './types';

let current: Platform | null = null;

/** Installs the platform the app runs on; main.tsx and the tests call it before anything else. */
export function setPlatform(platform: Platform): void {
  current = platform;
}

export function getPlatform(): Platform {
  if (!current) throw new Error('Platform is not installed');
  return current;
}

export function hasPlatform(): boolean {
  return current !== null;
}
