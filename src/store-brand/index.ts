// One store's identity: name, colours, contact data and the platform values that belong to this store.
// Deploying the app for another store means replacing this folder (and its pictures).

export const brand = {
  appName: 'Tavrel Club',
  storeName: 'Tavrel',
  storeId: 119077,
  /** The store's identifier at the push service (an identifier, not a secret). */
  pushAppId: '6f1c2a4e-8b7d-4f3a-9c5e-2d1b0a9e7f41',
  colors: {
    primary: '#1f6f5c',
    primaryContrast: '#ffffff',
    accent: '#e0a43a',
  },
  contact: {
    phone: '244 812 330',
    /** International form, digits only, for the WhatsApp chat link. */
    phoneInternational: '351244812330',
    email: 'geral@tavrel.pt',
    mapUrl: 'https://www.openstreetmap.org/?mlat=39.7436&mlon=-8.8071#map=18/39.7436/-8.8071',
    facebookUrl: 'https://www.facebook.com/tavrel.leiria',
    websiteUrl: 'https://www.tavrel.pt/',
  },
  /** The store's page at an outside online-booking service. */
  bookingOutsideUrl: 'https://marcacoes.tavrel.pt/',
  /** Path of the store's booking page on the platform's web site. */
  bookingPath: 'bookingTavrel',
} as const;
