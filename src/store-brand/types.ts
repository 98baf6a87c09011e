// What a store's brand folder holds. Every value that makes the app one store's lives in its folder
// (src/store-brand/<brand>/): brand.ts for the values, index.ts adding its pictures and palette.

export interface Brand {
  /** The phone app's identifier in the app stores (reverse domain). */
  appId: string;
  appName: string;
  storeName: string;
  storeId: number;
  /** The store's identifier at the push service (an identifier, not a secret). */
  pushAppId: string;
  colors: {
    primary: string;
    primaryContrast: string;
    accent: string;
    /** The page behind the screens. */
    background: string;
  };
  contact: {
    phone: string;
    /** International form, digits only, for the WhatsApp chat link. */
    phoneInternational: string;
    email: string;
    mapUrl: string;
    facebookUrl: string;
    websiteUrl: string;
  };
  /** The store's page at an outside online-booking service. */
  bookingOutsideUrl: string;
  /** Path of the store's booking page on the platform's web site. */
  bookingPath: string;
  texts: {
    /** The app's one-line description (the page's description, the installed app's). */
    description: string;
  };
}

/** The store's pictures, as URLs the build gives them. */
export interface BrandPictures {
  /** The wide logo: mark and name (240 × 72). */
  logo: string;
  /** The square mark (app icon, favicon). */
  icon: string;
  contact: { telefone: string; email: string; mapa: string };
  /** The invitation screen's background (390 × 844). */
  referBackground: string;
}
