// Where a link in the platform's markup leads when it is tapped.
import type { PhoneBridge } from '../../platform/types';

/** Addresses the phone's own handlers serve: the mail app, the dialler, the messages app. */
const PHONE_SCHEMES = ['mailto:', 'tel:', 'sms:'];

export type LinkTarget = { kind: 'inApp' | 'phone'; url: string };

/**
 * An http(s) address, or a relative one read against the platform's site, opens in the in-app browser;
 * mailto:, tel: and sms: go to the phone's own handler; anything else (javascript:, data:, an
 * unreadable address) opens nothing.
 */
export function linkTarget(href: string, siteUrl: string): LinkTarget | null {
  const value = href.trim();
  if (value === '') return null;
  let url: URL;
  try {
    url = new URL(value, siteUrl);
  } catch {
    return null;
  }
  if (url.protocol === 'http:' || url.protocol === 'https:') return { kind: 'inApp', url: url.href };
  // The phone's handler gets the address as written: its encoding is the sender's.
  if (PHONE_SCHEMES.includes(url.protocol)) return { kind: 'phone', url: value };
  return null;
}

/** Opens a tapped link where it belongs; answers whether it opened anything. */
export function createLinkOpener(
  bridge: Pick<PhoneBridge, 'openInAppBrowser' | 'openExternal'>,
  siteUrl: string,
): (href: string) => boolean {
  return (href) => {
    const target = linkTarget(href, siteUrl);
    if (!target) return false;
    const opened =
      target.kind === 'inApp'
        ? bridge.openInAppBrowser(target.url, { addressBar: true })
        : bridge.openExternal(target.url);
    opened.catch(() => {
      // A handler the phone lacks leaves the screen as it was.
    });
    return true;
  };
}
