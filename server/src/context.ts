import type Database from 'better-sqlite3';
import type { Repos } from './db/repos';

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
}
