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

/** The platform account of the stored user, as a text (empty for nobody or a record without one). */
export function accountId(user: StoredUser | null): string {
  if (!user) return '';
  const account = isRecord(user.user) ? user.user.id : user.user_id;
  return typeof account === 'string' || typeof account === 'number' ? String(account) : '';
}

/** Who is signed in, as one comparable text (null for nobody): the account, its card and its name. */
export function signedInIdentity(user: StoredUser | null): string | null {
  if (!user) return null;
  const account = isRecord(user.user) ? user.user.id : user.user_id;
  return JSON.stringify([account ?? null, user.numero_cartao ?? null, user.nickname ?? null]);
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
