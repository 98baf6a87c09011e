/*
 * Gives the values of the default brand, which brands.ts registers under the name tavrel.
 */
import type { Brand } from '../types.ts';

/**
 * satisfies checks the shape against Brand while as const keeps the literal types. Colours need #
 * and six digits, written exactly as in theme.css.
 */
export const brand = {
  appId: 'pt.tavrel.club',
  appName: 'Tavrel Club',
  storeName: 'Tavrel',
  storeId: 119077,
  pushAppId: '6f1c2a4e-8b7d-4f3a-9c5e-2d1b0a9e7f41',
  colors: {
    primary: '#1f6f5c',
    primaryContrast: '#ffffff',
    accent: '#e0a43a',
    background: '#f6f4ef',
  },
  contact: {
    phone: '244 812 330',
    phoneInternational: '351244812330',
    email: 'geral@tavrel.pt',
    mapUrl: 'https://www.openstreetmap.org/?mlat=39.7436&mlon=-8.8071#map=18/39.7436/-8.8071',
    facebookUrl: 'https://www.facebook.com/tavrel.leiria',
    websiteUrl: 'https://www.tavrel.pt/',
  },
  bookingOutsideUrl: 'https://marcacoes.tavrel.pt/',
  bookingPath: 'bookingTavrel',
  texts: {
    description: 'O clube de cliente Tavrel: cartão, loja, novidades e marcações.',
  },
} as const satisfies Brand;
