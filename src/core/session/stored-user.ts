// The signed-in user as kept on the phone. Every reader goes through here, so a damaged entry reads as
// nobody signed in rather than breaking the screen that asked.
import type { KeyValueStore } from '../../platform/types';
import { KEYS } from '../storage-keys';
import { isRecord, type Rec } from '../backend/read';

export interface StoredUser extends Rec {
  cookie?: unknown;
  data?: unknown;
  user_id?: unknown;
}

export function readStoredUser(storage: KeyValueStore): StoredUser | null {
  const raw = storage.get(KEYS.user);
  if (raw === null) return null;
  try {
    const value: unknown = JSON.parse(raw);
    return isRecord(value) ? value : null;
  } catch {
    return null;
  }
}

/** The JSON text under a key, or null when absent, null or unreadable. */
export function readJson(storage: KeyValueStore, key: string): unknown {
  const raw = storage.get(key);
  if (raw === null) return null;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return null;
  }
}
