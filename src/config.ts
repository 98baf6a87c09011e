/*
 * Puts the app's configuration together from values fixed at build time, the brand's settings and
 * the origin that serves the page. makeConfig derives the platform's own addresses from one
 * siteUrl, whose closing slash is ensured first so that paths can be appended directly. The
 * exported config is computed once, when this module is first loaded.
 */
import { brand } from './store-brand';

/** Values a deployment sets at build time (vite.config.ts reads them from the environment). */
export interface BuildValues {
  /** The platform's web site, e.g. "https://club.example.pt/"; empty: the origin that served the app. */
  siteUrl?: string;
  apiKey?: string;
  storeId?: number;
  pushAppId?: string;
  platformEmail?: string;
  whatsappSendUrl?: string;
}

export interface AppConfig {
  appName: string;
  /** The platform's web site, always ending in "/". */
  siteUrl: string;
  WORDPRESS_API_URL: string;
  WORDPRESS_VORNAPI_URL: string;
  API_KEY: string;
  STORE_ID: number;
  PUSH_APP_ID: string;
  contact: {
    phone: string;
    email: string;
    mapUrl: string;
    facebookUrl: string;
    websiteUrl: string;
    whatsappUrl: string;
  };
  bookingOutsideUrl: string;
  bookingPageUrl: string;
  cardPictureUrl: string;
  termsUrls: { app: string; card: string; privacy: string };
  platformEmail: string;
  /** WhatsApp's web send address; the invitation adds `?text=`. */
  whatsappSendUrl: string;
  youtubeEmbedUrl: string;
  vimeoEmbedUrl: string;
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

export function makeConfig(values: BuildValues, origin: string): AppConfig {
  // A missing or blank siteUrl falls back to the origin, because an empty text after trim() counts
  // as not given.
  const siteUrl = withSlash(values.siteUrl?.trim() || origin);
  // Only a missing storeId takes the brand's; a 0 would be kept, unlike with the || used for the
  // texts.
  const storeId = values.storeId ?? brand.storeId;
  return {
    appName: brand.appName,
    siteUrl,
    WORDPRESS_API_URL: `${siteUrl}jsonapi/`,
    WORDPRESS_VORNAPI_URL: `${siteUrl}api/`,
    API_KEY: values.apiKey ?? '',
    STORE_ID: storeId,
    PUSH_APP_ID: values.pushAppId || brand.pushAppId,
    contact: {
      phone: brand.contact.phone,
      email: brand.contact.email,
      mapUrl: brand.contact.mapUrl,
      facebookUrl: brand.contact.facebookUrl,
      websiteUrl: brand.contact.websiteUrl,
      whatsappUrl: `https://wa.me/${brand.contact.phoneInternational}`,
    },
    bookingOutsideUrl: brand.bookingOutsideUrl,
    bookingPageUrl: `${siteUrl}${brand.bookingPath}`,
    cardPictureUrl: `${siteUrl}cartao/images/cartao_criadopor_${storeId}.png?5`,
    termsUrls: {
      app: `${siteUrl}termos-e-condicoes/`,
      card: `${siteUrl}termos-e-condicoes-do-cartao-cliente-vorn-club/`,
      privacy: `${siteUrl}declaracao-de-privacidade/`,
    },
    platformEmail: values.platformEmail || 'apoio@vornclub.pt',
    whatsappSendUrl: values.whatsappSendUrl || 'https://api.whatsapp.com/send',
    youtubeEmbedUrl: 'https://www.youtube.com/embed/',
    vimeoEmbedUrl: 'https://player.vimeo.com/video/',
  };
}

/**
 * A declaration only: the build has to supply the value, or loading this module fails with a
 * ReferenceError.
 */
declare const __VORN_CONFIG__: BuildValues;

/**
 * Read through optional access, so the module also loads where there is no location, as in plain
 * Node. An origin not beginning with "http", such as the "null" of an opaque origin, gives way to
 * the local address.
 */
function servingOrigin(): string {
  const loc = (globalThis as { location?: { origin?: string } }).location;
  return loc?.origin && loc.origin.startsWith('http') ? loc.origin : 'http://localhost:8100';
}

/** The app's configuration, fixed when the app was built. */
export const config: AppConfig = makeConfig(__VORN_CONFIG__, servingOrigin());
