// The content security policy of the app, shared by the build (a meta element in index.html, so the
// phone build carries it) and the stand-in (a header on the app's files, with what only a header can
// say). Scripts come only from the app itself: no inline script, no eval. Connections, pictures and the
// booking page come from the platform's site; the only other frames are the two video players.

/** The players the product dialog embeds. */
export const VIDEO_PLAYERS = ['https://www.youtube.com', 'https://player.vimeo.com'] as const;

/**
 * The platform site's origin as a source expression; 'self' when the app talks to the origin that
 * served it (no site configured). Throws on an address that is no http(s) address.
 */
export function siteSource(siteUrl: string | undefined): string {
  const trimmed = siteUrl?.trim();
  if (!trimmed) return "'self'";
  const url = new URL(trimmed);
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new Error(`The platform's site must be an http(s) address: ${trimmed}`);
  return url.origin;
}

/** The policy's directives for an app that talks to `siteUrl` (empty: the serving origin). */
export function appPolicy(siteUrl: string | undefined): string {
  const site = siteSource(siteUrl);
  const withSelf = site === "'self'" ? "'self'" : `'self' ${site}`;
  const directives: [string, string][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    // The kit writes its components' styles into the page and sets style attributes.
    ['style-src', "'self' 'unsafe-inline'"],
    ['img-src', `${withSelf} data:`],
    ['font-src', "'self' data:"],
    ['connect-src', withSelf],
    ['frame-src', `${site} ${VIDEO_PLAYERS.join(' ')}`],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['media-src', withSelf],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'self'"],
  ];
  return directives.map(([name, value]) => `${name} ${value}`).join('; ');
}

/** The header form: the page may be framed by nothing (a meta element cannot say so). */
export function appPolicyHeader(siteUrl: string | undefined): string {
  return `${appPolicy(siteUrl)}; frame-ancestors 'none'`;
}

/** The referrer policy of the app and of everything the stand-in serves. */
export const REFERRER_POLICY = 'no-referrer';
