import { describe, expect, it } from 'vitest';
import { centsOf } from '../../../server/src/routes/card-api';
import { isNumberText, wireNumber } from './staff-common';

describe('"VALOR COMPRA" as typed at the till', () => {
  // The app sends what the field holds in its shortest form; the stand-in reads the same amount, or
  // the form refuses it (the button stays disabled) — never 12 or 1250 for "12,50".
  it.each<[string, number | 'refused by the form' | 'refused by the server']>([
    ['12,50', 1250],
    ['12.50', 1250],
    [' 12,5 ', 1250],
    ['0,99', 99],
    ['12,', 1200],
    [',5', 50],
    ['12', 1200],
    ['1.250,50', 'refused by the form'],
    ['1 250,50', 'refused by the form'],
    ['12,50 €', 'refused by the form'],
    ['12,505', 'refused by the server'],
    ['-5', 'refused by the server'],
  ])('%j', (typed, expected) => {
    if (!isNumberText(typed)) {
      expect(expected).toBe('refused by the form');
      return;
    }
    const cents = centsOf(wireNumber(typed));
    expect(cents ?? 'refused by the server').toBe(expected);
    // A form of the site's own that posts the text as typed reads the same amount.
    if (typeof expected === 'number') expect(centsOf(typed)).toBe(expected);
  });
});
