// The one switch between the browser and the phone shell.
import type { Platform } from './types';

export type * from './types';

/**
 * The phone shell puts its bridge on `window` before the app's code runs; asking it directly keeps
 * Capacitor's own code out of the browser's first load.
 */
function insideTheShell(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

/** `siteUrl`: the platform's web site (the browser's push channel lives there). */
export async function startPlatform(options: { siteUrl: string }): Promise<Platform> {
  if (insideTheShell()) {
    const { nativePlatform } = await import('./native');
    return nativePlatform();
  }
  const { webPlatform } = await import('./web');
  return webPlatform(options);
}
