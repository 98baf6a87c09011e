import type Database from 'better-sqlite3';
import type { Repos } from './db/repos';
import type { ScryptCost } from './security/passwords';

/** What every route module needs of the platform. */
export interface PlatformContext {
  db: Database.Database;
  repos: Repos;
  /** The app's key for the JSON API. */
  apiKey: string;
  /** Milliseconds since the epoch; tests move it to reach expiry. */
  now: () => number;
  /** The site's own address (no trailing slash) for links sent out; never from a request. */
  siteUrl: () => string;
  /** The scrypt cost of new password hashes; weaker ones are made again at sign-in. */
  passwordCost: ScryptCost;
}
