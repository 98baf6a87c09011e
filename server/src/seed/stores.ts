// The demo data of each store the app can be built for, by brand name (VORN_BRAND).
import type Database from 'better-sqlite3';
import type { ScryptCost } from '../security/passwords';
import { DEMO_ACCOUNTS, seed, type DemoAccount } from './index';
import { LUMEIRA_ACCOUNTS, seedLumeira } from './lumeira';

export interface StoreSeed {
  /** Tests give a low password cost (see `seed`). */
  seed(db: Database.Database, options?: { passwordCost?: ScryptCost }): void;
  accounts: readonly DemoAccount[];
}

export const STORE_SEEDS: Readonly<Record<string, StoreSeed>> = {
  tavrel: { seed, accounts: DEMO_ACCOUNTS },
  lumeira: { seed: seedLumeira, accounts: LUMEIRA_ACCOUNTS },
};

export function storeSeed(brand: string): StoreSeed {
  const s = STORE_SEEDS[brand];
  if (!s) throw new Error(`the stand-in has no demo data for ${brand}`);
  return s;
}
