// Payments the customer still owes on orders paid by Multibanco or MBWay: the entity, reference and
// amount of each, kept on the phone per signed-in user until the customer says it is paid. The thank-you
// alert is gone after OK; these stay, also over a sign-out, for when that user signs in again.
import { isRecord, list, num, text } from '../core/backend/read';
import { readJson, type StoredUser } from '../core/session/stored-user';
import { KEYS } from '../core/storage-keys';
import type { KeyValueStore } from '../platform/types';

/** How long a reference holds when the platform's answer says nothing of it, in calendar days. */
export const DEFAULT_VALIDITY_DAYS = 3;

export interface PendingPayment {
  /** This phone's own name for the entry. */
  id: string;
  modpag: 'mb' | 'mbway';
  /** Multibanco entity; empty for MBWay. */
  entidade: string;
  /** Empty when the payment data did not arrive ("sem referência"). */
  referencia: string;
  /** The amount as the platform charged it, as received. */
  valor: string;
  /** The phone the MBWay request went to; empty for Multibanco. */
  alias: string;
  /** The platform's order number, when it gave one. */
  id_compra: string;
  /** When the order was answered, ms since 1970 UTC. */
  data: number;
  numartigos: number;
  /** Until when the reference can be paid, ms since 1970 UTC. */
  validade: number;
}

/** The account a stored user record stands for, as the key of its pending payments; null for none. */
export function accountOf(user: StoredUser | null): string | null {
  if (!user) return null;
  const id = text(user.user_id) || (isRecord(user.user) ? text(user.user.id) : '');
  return id === '' ? null : id;
}

const keyOf = (account: string) => `${KEYS.pendingPayments}_${account}`;

/** The same clock time, `days` calendar days on. */
function daysLater(at: number, days: number): number {
  const d = new Date(at);
  d.setDate(d.getDate() + days);
  return d.getTime();
}

/**
 * The payment a purchase answer leaves to be made, or null when it leaves none (paid with the balance,
 * or a method the app does not know). A reference that did not arrive is kept all the same, empty.
 */
export function paymentOfAnswer(
  answer: Record<string, unknown>,
  order: { numartigos: number; now: number },
): PendingPayment | null {
  const modpag = answer.modpag;
  if (modpag !== 'mb' && modpag !== 'mbway') return null;
  const validade = Date.parse(text(answer.validade));
  const referencia = text(answer.referencia).trim();
  return {
    id: `${order.now}-${referencia || 'sem'}`,
    modpag,
    entidade: modpag === 'mb' ? text(answer.entidade).trim() : '',
    referencia,
    valor: text(answer.valor),
    alias: modpag === 'mbway' ? text(answer.alias) : '',
    id_compra: text(answer.id_compra),
    data: order.now,
    numartigos: order.numartigos,
    validade: Number.isFinite(validade) ? validade : daysLater(order.now, DEFAULT_VALIDITY_DAYS),
  };
}

/** The payment data did not come: no entity or reference for Multibanco, no reference for MBWay. */
export function lacksPaymentData(p: PendingPayment): boolean {
  return p.referencia === '' || (p.modpag === 'mb' && p.entidade === '');
}

export const isExpired = (p: PendingPayment, now: number): boolean => now >= p.validade;

/** A reference as printed on ATM slips: its digits in groups of three ("123 456 789"). */
export function groupInThrees(reference: string): string {
  return reference.replace(/\s+/g, '').replace(/(.{3})(?=.)/g, '$1 ');
}

/** A kept entry read back; anything damaged in storage is dropped rather than shown half. */
function readPayment(x: Record<string, unknown>): PendingPayment | null {
  const data = num(x.data);
  const validade = num(x.validade);
  if ((x.modpag !== 'mb' && x.modpag !== 'mbway') || typeof x.id !== 'string') return null;
  if (Number.isNaN(data) || Number.isNaN(validade)) return null;
  const numartigos = num(x.numartigos);
  return {
    id: x.id,
    modpag: x.modpag,
    entidade: text(x.entidade),
    referencia: text(x.referencia),
    valor: text(x.valor),
    alias: text(x.alias),
    id_compra: text(x.id_compra),
    data,
    numartigos: Number.isNaN(numartigos) ? 0 : numartigos,
    validade,
  };
}

/** The pending payments of the signed-in user, in the phone's key-value store. */
export class PendingPayments {
  constructor(
    private readonly storage: KeyValueStore,
    /** The stored user record, read when asked. */
    private readonly user: () => StoredUser | null,
  ) {}

  private get key(): string | null {
    const account = accountOf(this.user());
    return account === null ? null : keyOf(account);
  }

  /** The signed-in user's payments, the newest first; none when nobody is signed in. */
  list(): PendingPayment[] {
    const key = this.key;
    if (key === null) return [];
    return list(readJson(this.storage, key))
      .map(readPayment)
      .filter((p): p is PendingPayment => p !== null)
      .sort((a, b) => b.data - a.data);
  }

  /** How many can still be paid (expired ones are not counted). */
  count(now: number): number {
    return this.list().filter((p) => !isExpired(p, now)).length;
  }

  /** Keeps a payment for the signed-in user; false when it could not be kept (nobody signed in, no room). */
  keep(payment: PendingPayment): boolean {
    const key = this.key;
    if (key === null) return false;
    const others = this.list().filter((p) => p.id !== payment.id);
    return this.write(key, [payment, ...others]);
  }

  remove(id: string): void {
    const key = this.key;
    if (key === null) return;
    const left = this.list().filter((p) => p.id !== id);
    if (left.length === 0) this.storage.remove(key);
    else this.write(key, left);
  }

  private write(key: string, payments: PendingPayment[]): boolean {
    try {
      this.storage.set(key, JSON.stringify(payments));
      return true;
    } catch {
      // A full store: what was kept before stays as it was.
      return false;
    }
  }
}
