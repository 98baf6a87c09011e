// The stores this repository can build for, by the names VORN_BRAND takes (their folders' names).
// Values only, no pictures: the build tools and the stand-in read this in Node.
import type { Brand } from './types.ts';
import { brand as tavrel } from './tavrel/brand.ts';
import { brand as lumeira } from './lumeira/brand.ts';

export const BRANDS: Readonly<Record<string, Brand>> = { tavrel, lumeira };

export const DEFAULT_BRAND = 'tavrel';

/** The brand VORN_BRAND names (default: the store this app was first made for); an unknown name throws. */
export function brandName(env: NodeJS.ProcessEnv = process.env): string {
  const name = env.VORN_BRAND?.trim() || DEFAULT_BRAND;
  if (!Object.hasOwn(BRANDS, name))
    throw new Error(`VORN_BRAND names no brand folder: ${name} (known: ${Object.keys(BRANDS).join(', ')})`);
  return name;
}

export function brandOf(name: string): Brand {
  const brand = BRANDS[name];
  if (!brand) throw new Error(`no brand ${name}`);
  return brand;
}
