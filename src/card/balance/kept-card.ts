// The last card answer, kept on the phone with the time it was read, for the user who read it: the card
// screen and the home's card popup show it at once, with or without signal. Signing out or signing in
// as someone else forgets it.
import { isRecord, num, type Rec } from '../../core/backend/read';
import { formatDateInput } from '../../core/format/dates';
import type { KeyValueStore } from '../../platform/types';
import { signedInIdentity, readJson, type StoredUser } from '../../core/session/stored-user';
import { KEYS } from '../../core/storage-keys';

export interface KeptCard {
  /** Whose answer it is (the signed-in identity when it was read). */
  holder: string;
  /** When it was read, in ms since the epoch. */
  readAt: number;
  answer: Rec;
}

/** Whether an answer carries card data: an error envelope or a broken answer is not kept. */
export function isCardAnswer(answer: unknown): answer is Rec {
  return isRecord(answer) && num(answer.numero_itens) >= 0 && answer.status !== 'error';
}

/** Keeps a card answer for the user signed in now; anything else leaves the kept one as it is. */
export function keepCardAnswer(
  storage: KeyValueStore,
  user: StoredUser | null,
  answer: unknown,
  now: number,
): void {
  const holder = signedInIdentity(user);
  if (holder === null || !isCardAnswer(answer)) return;
  const kept: KeptCard = { holder, readAt: now, answer };
  storage.set(KEYS.keptCard, JSON.stringify(kept));
}

/** The kept answer of the user signed in now; another user's (or a damaged entry) is forgotten. */
export function readKeptCard(storage: KeyValueStore, user: StoredUser | null): KeptCard | null {
  const raw = readJson(storage, KEYS.keptCard);
  if (raw === null) return null;
  const holder = signedInIdentity(user);
  const ok =
    isRecord(raw) &&
    typeof raw.holder === 'string' &&
    typeof raw.readAt === 'number' &&
    Number.isFinite(raw.readAt) &&
    isCardAnswer(raw.answer);
  if (!ok || holder === null || raw.holder !== holder) {
    storage.remove(KEYS.keptCard);
    return null;
  }
  return { holder: raw.holder as string, readAt: raw.readAt as number, answer: raw.answer as Rec };
}

const two = (n: number) => String(n).padStart(2, '0');

/** "Saldo a 24-12-2026 18:05": when the shown balance was read, in local time. */
export function balanceReadAt(readAt: number): string {
  const d = new Date(readAt);
  return `Saldo a ${formatDateInput(d)} ${two(d.getHours())}:${two(d.getMinutes())}`;
}
