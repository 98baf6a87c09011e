// The loyalty-card picture of a store (856 × 540, the card's own proportions). The app writes the
// holder's name and number over the right-hand part, so everything drawn stays on the left.
import type { Store } from '../db/stores';
import { escapeHtml as esc } from '../pages/html';

export function cardSvg(store: Store): string {
  // The primary colour fills both ends of the gradient, which thins to 86% opacity at the lower
  // right; the accent colours the three leaves.
  const { color_primary: primary, color_accent: accent } = store;
  // The clip path rounds the corners by 36 and leaves them transparent, so every layer has to stay
  // inside the clipped group. Layers paint in order: gradient, two dark veils, leaves, then the
  // text on top. The ids bg and card are document-wide, so several cards pasted inline into one
  // page would clash, while separate image files do not. The trade is put in capitals before
  // escaping, since capitals would spoil an entity.
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="856" height="540" viewBox="0 0 856 540" role="img" aria-label="Cartão cliente ${esc(store.name)}">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${esc(primary)}"/>
      <stop offset="1" stop-color="${esc(primary)}" stop-opacity="0.86"/>
    </linearGradient>
    <clipPath id="card"><rect width="856" height="540" rx="36"/></clipPath>
  </defs>
  <g clip-path="url(#card)">
    <rect width="856" height="540" fill="url(#bg)"/>
    <rect width="856" height="540" fill="#000" opacity="0.06"/>
    <path d="M0 0H300C250 120 250 420 300 540H0Z" fill="#000" opacity="0.14"/>
    <g fill="${esc(accent)}">
      <path d="M70 430C70 360 120 318 190 312C186 382 140 428 70 430Z"/>
      <path d="M96 468C120 420 160 395 214 398C196 448 152 472 96 468Z" opacity="0.75"/>
      <path d="M58 392C40 342 56 300 100 276C118 324 102 368 58 392Z" opacity="0.6"/>
    </g>
    <path d="M70 430C120 380 160 350 190 312" stroke="#fff" stroke-width="3" fill="none" opacity="0.55"/>
    <text x="52" y="118" fill="#fff" font-family="Georgia, 'Times New Roman', serif" font-size="76" font-weight="700" letter-spacing="1">${esc(store.name)}</text>
    <text x="56" y="162" fill="#fff" opacity="0.85" font-family="system-ui, 'Segoe UI', Roboto, sans-serif" font-size="26" letter-spacing="3">${esc(store.trade.toUpperCase())}</text>
    <text x="56" y="510" fill="#fff" opacity="0.7" font-family="system-ui, 'Segoe UI', Roboto, sans-serif" font-size="18" letter-spacing="4">VORN CLUB</text>
  </g>
</svg>
`;
}
