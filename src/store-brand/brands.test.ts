/*
 * Holds each brand's values against two places that repeat them: the palette in its theme.css, and
 * the demo store that its seed writes into an in-memory database. The cases come from BRANDS, so a
 * brand added there is checked without touching these tests, and needs a theme.css and an entry in
 * STORE_SEEDS under the same name. The last tests cover how brandName reads its variable.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../../server/src/db';
import { createRepos } from '../../server/src/db/repos';
import { STORE_SEEDS } from '../../server/src/seed/stores';
import { TEST_PASSWORD_COST } from '../../server/src/security/passwords';
import { BRANDS, brandName, DEFAULT_BRAND } from './brands';

/**
 * The colon after the name keeps ion-color-primary from matching ion-color-primary-rgb. A missing
 * variable gives undefined, which fails the comparison.
 */
function cssVar(css: string, name: string): string | undefined {
  return new RegExp(`--${name}:\\s*([^;]+);`).exec(css)?.[1]?.trim();
}

/**
 * #1f6f5c becomes 31, 111, 92, and the theme must write the same comma and space.
 */
const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ');

describe.each(Object.entries(BRANDS))('brand %s', (name, brand) => {
  it("paints the app in the brand's colours", () => {
    const css = readFileSync(resolve(import.meta.dirname, name, 'theme.css'), 'utf8');
    expect(cssVar(css, 'ion-color-primary')).toBe(brand.colors.primary);
    expect(cssVar(css, 'ion-color-primary-rgb')).toBe(rgb(brand.colors.primary));
    expect(cssVar(css, 'ion-color-primary-contrast')).toBe(brand.colors.primaryContrast);
    expect(cssVar(css, 'ion-color-secondary')).toBe(brand.colors.accent);
    expect(cssVar(css, 'ion-color-secondary-rgb')).toBe(rgb(brand.colors.accent));
    expect(cssVar(css, 'ion-background-color')).toBe(brand.colors.background);
  });

  it("has the stand-in's demo store it names, with the same contact data and booking page", () => {
    const db = openDatabase(':memory:');
    const demo = STORE_SEEDS[name];
    expect(demo, `no demo data for ${name}`).toBeDefined();
    demo!.seed(db, { passwordCost: TEST_PASSWORD_COST });
    const repos = createRepos(db);
    expect(repos.stores.get(brand.storeId)).toMatchObject({
      name: brand.storeName,
      phone: brand.contact.phone,
      email: brand.contact.email,
      website: brand.contact.websiteUrl,
      color_primary: brand.colors.primary,
      color_accent: brand.colors.accent,
      booking_path: brand.bookingPath,
    });
    // The site serves the app of its first store, and the demo accounts are that store's customers.
    expect(repos.stores.first()?.id).toBe(brand.storeId);
    for (const account of demo!.accounts)
      expect(account.meta.criado_por, account.email).toBe(String(brand.storeId));
    db.close();
  });
});

describe('VORN_BRAND', () => {
  it.each([
    [{}, DEFAULT_BRAND],
    [{ VORN_BRAND: '' }, DEFAULT_BRAND],
    [{ VORN_BRAND: ' lumeira ' }, 'lumeira'],
  ])('%j picks %s', (env, expected) => {
    expect(brandName(env)).toBe(expected);
  });

  // Names are matched as exact own keys: Lumeira differs in case, and toString, which plain
  // objects inherit, is stopped by Object.hasOwn.
  it.each(['Lumeira', '../tavrel', 'toString', 'nada'])('refuses %j, naming the known brands', (v) => {
    expect(() => brandName({ VORN_BRAND: v })).toThrow(/names no brand folder.*tavrel, lumeira/);
  });
});
