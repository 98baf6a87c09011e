// Amounts shown with two decimals: the one rounding every screen uses.

/**
 * The amount with two decimals and a point, rounded on its decimal value with a half rounding up
 * (away from zero): 4.225 gives "4.23" and 1.005 gives "1.01", as a customer reads them. The double's
 * binary value would round them down (4.225 is held as 4.22499…); the shortest decimal form that reads
 * back as the same double is what the number means, and it is rounded in integer cents.
 */
export function twoDecimals(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  // The shortest digits of |n| and their power of ten: d.ddd × 10^e.
  const [mantissa = '0', power = '0'] = Math.abs(n).toExponential().split('e');
  const digits = BigInt(mantissa.replace('.', ''));
  const shift = Number(power) - (mantissa.replace('.', '').length - 1) + 2;
  let cents: bigint;
  if (shift >= 0) cents = digits * 10n ** BigInt(shift);
  else {
    const unit = 10n ** BigInt(-shift);
    cents = digits / unit;
    if ((digits % unit) * 2n >= unit) cents += 1n;
  }
  const whole = (cents / 100n).toString();
  const part = (cents % 100n).toString().padStart(2, '0');
  return `${n < 0 && cents > 0n ? '-' : ''}${whole}.${part}`;
}

/**
 * An amount received from the platform, as it goes back on the wire: a number in its shortest decimal
 * form ("7.50" and 7.5 give "7.5", "0.00" gives "0"). A value that reads as no number goes as received.
 */
export function wireAmount(value: unknown): string {
  const raw = typeof value === 'number' ? value : typeof value === 'string' ? value.trim() : NaN;
  const n = typeof raw === 'number' ? raw : raw === '' ? NaN : Number(raw);
  if (Number.isFinite(n)) return String(n);
  return typeof value === 'string' ? value : '';
}
