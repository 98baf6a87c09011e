// Points the app at one store's brand folder: `@store-brand` resolves to src/store-brand/<VORN_BRAND>/,
// and index.html takes the store's name, colour, description and icon from it.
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
    BRAND_STORE_NAME: brand.storeName,
    BRAND_BACKGROUND: brand.colors.background,
    // A path from the project's root: the build takes the picture in as one of its assets.
    BRAND_ICON: `/src/store-brand/${name}/icon.svg`,
    BRAND_LOGO: `/src/store-brand/${name}/logo.svg`,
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

const logoFile = /(^|[\\/])store-brand[\\/][^\\/]+[\\/]logo\.svg$/;

/**
 * Every first screen shows the brand's logo. It is a file of its own (inlined it would come inside the
 * first screen's script), and the page's head asks for it beside the script, so that it is there when
 * the screen is drawn.
 */
export function brandLogoPreload(): Plugin {
  let base = '/';
  return {
    name: 'store-brand-logo',
    apply: 'build',
    configResolved: (config) => {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler: (_html, ctx) => {
        const logo = Object.values(ctx.bundle ?? {}).find(
          (file) => file.type === 'asset' && file.originalFileNames.some((name) => logoFile.test(name)),
        );
        if (!logo) return [];
        return [
          {
            tag: 'link',
            attrs: { rel: 'preload', as: 'image', type: 'image/svg+xml', href: `${base}${logo.fileName}` },
            injectTo: 'head',
          },
        ];
      },
    },
  };
}
