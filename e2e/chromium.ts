// Finds a Chromium to drive: CHROMIUM_PATH, then Debian's, then the one shipped inside @sparticuz/chromium
// (a fresh machine needs no apt step and no browser download).
import { existsSync } from 'node:fs';

export async function chromiumPath(): Promise<string> {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const p of ['/usr/bin/chromium', '/usr/bin/chromium-browser']) if (existsSync(p)) return p;
  const { default: chromium } = await import('@sparticuz/chromium');
  return chromium.executablePath();
}
