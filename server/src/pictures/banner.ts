// A home-screen banner: the store's colour band with a title, a subtitle and a few leaves. Area 1 is
// taller than area 2; the app shows both across the full width.
import type { Banner } from '../db/commerce';
import { escapeHtml as esc } from '../pages/html';

export const BANNER_SIZES: Readonly<Record<number, { width: number; height: number }>> = {
  1: { width: 1200, height: 480 },
  2: { width: 1200, height: 360 },
};
const OTHER_SIZE = { width: 1200, height: 400 };

export function bannerSize(area: number): { width: number; height: number } {
  // An area without an entry gives undefined here, so it gets 1200 × 400 instead of failing.
  return BANNER_SIZES[area] ?? OTHER_SIZE;
}

export function bannerSvg(banner: Banner, storeName: string): string {
  const { width: w, height: h } = bannerSize(banner.area);
  // The colour must be a hash and exactly six hex digits; a short form such as #fff, a colour name
  // or an empty value falls back to the dark blue. The check is also why the colour goes into the
  // attribute below without escaping.
  const color = /^#[0-9a-fA-F]{6}$/.test(banner.color) ? banner.color : '#233a5e';
  // Text sizes follow the height: 480 gives a title of 82 and a subtitle of 36, while 360 gives 61
  // and 27.
  const titleSize = Math.round(h * 0.17);
  const subSize = Math.round(h * 0.075);
  // The leaves are measured back from the right edge and the texts start at the left. The store
  // name is put in capitals before it is escaped, because capitals would spoil an entity.
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" role="img" aria-label="${esc(banner.title)}">
  <rect width="${w}" height="${h}" fill="${color}"/>
  <rect width="${w}" height="${h}" fill="#000" opacity="0.08"/>
  <g fill="#fff" opacity="0.18">
    <path d="M${w - 330} ${h}C${w - 330} ${h * 0.55} ${w - 230} ${h * 0.3} ${w - 60} ${h * 0.22}C${w - 70} ${h * 0.6} ${w - 170} ${h * 0.9} ${w - 330} ${h}Z"/>
    <path d="M${w - 520} ${h}C${w - 480} ${h * 0.7} ${w - 400} ${h * 0.55} ${w - 300} ${h * 0.5}C${w - 330} ${h * 0.8} ${w - 400} ${h * 0.95} ${w - 520} ${h}Z"/>
  </g>
  <text x="64" y="${Math.round(h * 0.42)}" fill="#fff" font-family="Georgia, 'Times New Roman', serif" font-size="${titleSize}" font-weight="700">${esc(banner.title)}</text>
  <text x="66" y="${Math.round(h * 0.58)}" fill="#fff" opacity="0.92" font-family="system-ui, 'Segoe UI', Roboto, sans-serif" font-size="${subSize}">${esc(banner.subtitle)}</text>
  <text x="66" y="${h - 40}" fill="#fff" opacity="0.7" font-family="system-ui, 'Segoe UI', Roboto, sans-serif" font-size="22" letter-spacing="4">${esc(storeName.toUpperCase())}</text>
</svg>
`;
}
