// The platform's page frame: one light, mobile-first style for the terms, booking and password pages.
import { html, type SafeHtml } from './html';

/**
 * What a page can vary in the frame; only the title is required. `colors` and `brand` are
 * independent of each other, so a page with a store's colours and no brand still shows the
 * platform's name in the bar. The title goes into the document's head only, so a page that wants a
 * visible heading puts it in the body.
 */
export interface PageOptions {
  title: string;
  /** The store whose colours the page wears; the platform's own otherwise. */
  colors?: { primary: string; accent: string };
  /** A narrow, app-like page (the booking page is shown inside the app). */
  compact?: boolean;
  /** Who the page speaks for in its top bar; the platform by default. */
  brand?: { name: string; tagline: string };
}

/**
 * The fallback pair, replaced as a whole and never field by field, which is why `colors` requires
 * both values. The primary colour lies under white text in the top bar and on buttons, and also
 * colours headings and links on a light ground, so it has to be dark enough to read both ways.
 */
const VORN = { primary: '#233a5e', accent: '#f0a020' };

/**
 * Puts the body into the full document and returns plain text. The title, colours and brand are
 * strings and get escaped, while the body is SafeHtml and goes in unchanged; its type makes the
 * compiler reject a bare string there. The result is the last step: put into another `html`
 * template it would be escaped as ordinary text, so fragments have to be combined before this
 * call.
 */
export function page(options: PageOptions, body: SafeHtml): string {
  // The chosen pair is written once, into two custom properties that the rest of the style sheet
  // reads with var(). The values stand inside a style block, so they have to be CSS colours in the
  // form of the fallback's.
  const colors = options.colors ?? VORN;
  // Only the interpolated parts are escaped; the style sheet and the tags are literal template
  // text. Without `compact` the main column is 760px wide, with it 560px. The top bar is an inner
  // `html` template that escapes the brand's name and tagline itself and comes back as SafeHtml,
  // so the outer template does not escape them again: an ampersand in a store's name is converted
  // once, not twice. The closing `.text` unwraps the finished markup.
  return html`<!doctype html>
    <html lang="pt-PT">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>${options.title}</title>
        <link rel="icon" href="/favicon.ico" />
        <style>
          :root {
            --primary: ${colors.primary};
            --accent: ${colors.accent};
          }
          * {
            box-sizing: border-box;
          }
          body {
            margin: 0;
            font:
              16px/1.55 system-ui,
              -apple-system,
              'Segoe UI',
              Roboto,
              sans-serif;
            color: #1d2a2a;
            background: #f4f6f5;
          }
          header {
            background: var(--primary);
            color: #fff;
            padding: 14px 20px;
          }
          header .brand {
            font-weight: 700;
            letter-spacing: 0.04em;
          }
          header .brand span {
            /* The store's accent marks the tagline under it: as a text colour on the bar it reads too faint. */
            color: #fff;
            font-weight: 400;
            border-bottom: 2px solid var(--accent);
          }
          main {
            max-width: ${options.compact ? '560px' : '760px'};
            margin: 0 auto;
            padding: 20px;
          }
          article,
          .card {
            background: #fff;
            border-radius: 12px;
            padding: 20px 22px;
            box-shadow: 0 1px 3px rgba(0, 0, 0, 0.08);
            margin-bottom: 18px;
          }
          h1 {
            font-size: 1.5rem;
            line-height: 1.25;
            margin: 0 0 0.6em;
            color: var(--primary);
          }
          h2 {
            font-size: 1.1rem;
            margin: 1.6em 0 0.4em;
            color: var(--primary);
          }
          p,
          li {
            margin: 0.35em 0;
          }
          a {
            color: var(--primary);
          }
          .muted {
            color: #5b6b6b;
            font-size: 0.9rem;
          }
          label {
            display: block;
            font-weight: 600;
            margin: 14px 0 4px;
            font-size: 0.95rem;
          }
          input,
          select,
          textarea {
            width: 100%;
            font: inherit;
            padding: 11px 12px;
            border: 1px solid #74817f;
            border-radius: 8px;
            background: #fff;
          }
          input:focus,
          select:focus,
          textarea:focus {
            outline: 2px solid var(--primary);
            outline-offset: 1px;
          }
          .row {
            display: flex;
            gap: 12px;
          }
          .row > div {
            flex: 1;
          }
          button {
            margin-top: 20px;
            width: 100%;
            padding: 14px;
            font: inherit;
            font-weight: 700;
            color: #fff;
            background: var(--primary);
            border: 0;
            border-radius: 8px;
            cursor: pointer;
          }
          button:focus-visible {
            outline: 3px solid var(--primary);
            outline-offset: 2px;
          }
          .error {
            background: #fdecea;
            color: #8a1c12;
            border-radius: 8px;
            padding: 10px 14px;
          }
          .ok {
            background: #e6f4ee;
            color: #145a3f;
            border-radius: 8px;
            padding: 10px 14px;
          }
          .service {
            display: flex;
            justify-content: space-between;
            gap: 12px;
            padding: 10px 0;
            border-bottom: 1px solid #eef1f0;
          }
          .service:last-child {
            border-bottom: 0;
          }
          footer {
            text-align: center;
            color: #5b6b6b;
            font-size: 0.85rem;
            padding: 8px 20px 28px;
          }
        </style>
      </head>
      <body>
        <header>
          ${
            options.brand
              ? html`<div class="brand">${options.brand.name} <span>${options.brand.tagline}</span></div>`
              : html`<div class="brand">Vorn <span>Club</span></div>`
          }
        </header>
        <main>${body}</main>
        <footer>Plataforma Agregadora de Programas de Fidelidade Vorn · Vorn Club</footer>
      </body>
    </html> `.text;
}
