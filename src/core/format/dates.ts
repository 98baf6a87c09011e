/** A day, month, hour or minute in two digits. */
export const two = (n: number): string => String(n).padStart(2, '0');

/** dd-mm-yyyy in local time. */
export function formatDateInput(date: Date): string {
  return `${two(date.getDate())}-${two(date.getMonth() + 1)}-${date.getFullYear()}`;
}

/** yyyy-mm-dd in local time (the date picker's value). */
export function isoDay(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** Eight digits, year, month and day, as the user meta keeps dates. */
export function eightDigits(date: Date): string {
  return `${date.getFullYear()}${two(date.getMonth() + 1)}${two(date.getDate())}`;
}

/** A date from its eight-digit form, or null when the text is not one. */
export function fromEightDigits(value: unknown): Date | null {
  if (typeof value !== 'string' || !/^\d{8}$/.test(value)) return null;
  const [y, m, day] = [Number(value.slice(0, 4)), Number(value.slice(4, 6)), Number(value.slice(6, 8))];
  const d = new Date(y, m - 1, day);
  // 20230231 is no day: the Date would roll it over into March.
  return d.getFullYear() === y && d.getMonth() === m - 1 && d.getDate() === day ? d : null;
}
