// Loyalty-card numbers: 16 digits, the platform's leading 7 and a closing check digit (Luhn), so a
// mistyped number is caught before it is looked up.
import { randomInt } from 'node:crypto';

export function luhnDigit(body: string): number {
  let sum = 0;
  for (let i = 0; i < body.length; i++) {
    let d = Number(body[body.length - 1 - i]);
    if (i % 2 === 0) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return (10 - (sum % 10)) % 10;
}

export function isCardNumber(text: string): boolean {
  return /^\d{16}$/.test(text) && luhnDigit(text.slice(0, 15)) === Number(text[15]);
}

/** A fresh number that `taken` does not know yet. */
export function newCardNumber(taken: (number: string) => boolean): string {
  for (;;) {
    let body = '7';
    for (let i = 0; i < 14; i++) body += String(randomInt(10));
    const number = body + String(luhnDigit(body));
    if (!taken(number)) return number;
  }
}
