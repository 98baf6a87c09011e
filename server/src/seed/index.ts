/*
 * Builds the whole Tavrel demo in one synchronous pass: the store first, then its booking
 * services, its accounts with their meta, and finally the seeders of the other areas, which share
 * one set of repos. It also re-exports the demo constants, so that callers can import data and
 * seeder from one place.
 */
import type Database from 'better-sqlite3';
import { isEmpty } from '../db';
import { createRepos } from '../db/repos';
import { nicenameOf } from '../routes/user-record';
import { hashPasswordSync, type ScryptCost } from '../security/passwords';
import { seedCardOps } from './cardops';
import { seedCatalogue } from './catalogue';
import { seedCommerce } from './commerce';
import { seedCoupons } from './coupons';
import { seedHistory } from './history';
import { seedMessages } from './messages';
import { seedAgenda } from './agenda';
import { seedRefer } from './refer';
import { seedSettings } from './settings';
import { DEMO_ACCOUNTS, DEMO_BOOKING_SERVICES, DEMO_STORE } from './demo';

export {
  DEMO_ACCOUNTS,
  DEMO_API_KEY,
  DEMO_BOOKING_SERVICES,
  DEMO_CUSTOMER,
  DEMO_MERCHANT,
  DEMO_STORE,
  DEMO_STORE_ID,
} from './demo';
export type { DemoAccount } from './demo';

/**
 * Fills an empty database with the demo store and its accounts; refuses one that holds data. Tests
 * give a low password cost: the site's own makes every sign-in take half a second.
 */
export function seed(db: Database.Database, options: { passwordCost?: ScryptCost } = {}): void {
  // Checked before any write, so a refused database is left as it was.
  if (!isEmpty(db)) throw new Error('seed: the database already holds data; rebuild it to reseed.');
  const repos = createRepos(db);
  // One transaction covers everything: if any seeder throws, nothing stays behind and the database
  // is still empty for another try. better-sqlite3 transactions must be synchronous, hence
  // hashPasswordSync.
  db.transaction(() => {
    repos.stores.insert(DEMO_STORE);
    DEMO_BOOKING_SERVICES.forEach((service, position) =>
      repos.bookings.addService({ store_id: DEMO_STORE.id, ...service, position }),
    );
    for (const account of DEMO_ACCOUNTS) {
      // The id is given explicitly because other seeders refer to it. The registration text
      // becomes ISO with a T and a Z, so it is parsed as UTC and not as server time.
      repos.users.insert({
        id: account.id,
        username: account.username,
        email: account.email,
        password_hash: hashPasswordSync(account.password, options.passwordCost),
        nicename: nicenameOf(account.username),
        display_name: account.displayName,
        registered_at: Date.parse(`${account.registered.replace(' ', 'T')}Z`),
      });
      for (const [key, value] of Object.entries(account.meta)) repos.meta.set(account.id, key, value);
    }
    seedCatalogue(repos);
    seedCommerce(repos);
    seedMessages(repos);
    seedCardOps(repos);
    seedHistory(repos);
    seedAgenda(repos);
    seedRefer(repos);
    seedSettings(repos);
    seedCoupons(repos);
  })();
}
