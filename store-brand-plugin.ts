// Points the app at one store's brand folder: `@store-brand` resolves to src/store-brand/<VORN_BRAND>/,
// and index.html takes the store's name, colour, description and icon from it.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { brandName, brandOf } from './src/store-brand/brands.ts';

const root = import.meta.dirname;

function escapeAttr(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function storeBrandDir(name: string): string {
  return resolve(root, 'src/store-brand', name);
}

export function storeBrand(name: string = brandName()): Plugin {
  const brand = brandOf(name);
  const values: Record<string, string> = {
    BRAND_APP_NAME: brand.appName,
    BRAND_PRIMARY: brand.colors.primary,
    BRAND_DESCRIPTION: brand.texts.description,
    // A path from the project's root: the build takes the picture in as one of its assets.
    BRAND_ICON: `/src/store-brand/${name}/icon.svg`,
  };
  return {
    name: 'store-brand',
    config: () => ({ resolve: { alias: { '@store-brand': storeBrandDir(name) } } }),
    transformIndexHtml: {
      order: 'pre',
      handler: (html) =>
        html.replace(/%(BRAND_[A-Z_]+)%/g, (whole, key: string) => {
          const value = values[key];
          if (value === undefined) throw new Error(`index.html names an unknown brand value ${whole}`);
          return escapeAttr(value);
        }),
    },
  };
}

/** An SVG as a data URL of its own text: whitespace between elements dropped, escaped where a URL needs it. */
export function svgDataUrl(svg: string): string {
  const text = svg.trim().replace(/>\s+</g, '><').replace(/\s+/g, ' ');
  return `data:image/svg+xml,${text.replace(/[%#<>]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)}`;
}

const logoFile = /[\\/]store-brand[\\/][^\\/]+[\\/]logo\.svg$/;

/**
 * A brand's logo comes inside the first screen's script. The bundler inlines an SVG holding text in
 * base64, which compresses badly: as its own escaped text it costs half as much once gzipped.
 */
export function brandLogoInline(): Plugin {
  return {
    name: 'store-brand-logo',
    enforce: 'pre',
    load: (id) =>
      logoFile.test(id) ? `export default ${JSON.stringify(svgDataUrl(readFileSync(id, 'utf8')))};` : null,
  };
}
