// The one switch between the browser and the phone shell.
import { Capacitor } from '@capacitor/core';
import type { Platform } from './types';

export type * from './types';

export async function startPlatform(): Promise<Platform> {
  if (Capacitor.isNativePlatform()) {
    const { nativePlatform } = await import('./native');
    return nativePlatform();
  }
  const { webPlatform } = await import('./web');
  return webPlatform();
}
