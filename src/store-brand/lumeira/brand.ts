// A made-up store for demonstrations and for trying the app with a second brand. Its contact data are
// fictional (example domains, no real number).
import type { Brand } from '../types.ts';

export const brand = {
  appId: 'example.lumeira.club',
  appName: 'Lumeira Club',
  storeName: 'Lumeira',
  storeId: 990417,
  pushAppId: '0b7d3e52-1c94-4a6f-8e20-5f3a9c1d7b68',
  colors: {
    primary: '#7a2e5a',
    primaryContrast: '#ffffff',
    accent: '#2f9e8f',
    background: '#f7f3f6',
  },
  contact: {
    phone: '234 000 417',
    phoneInternational: '351234000417',
    email: 'ola@lumeira.example',
    mapUrl: 'https://www.openstreetmap.org/?mlat=40.6405&mlon=-8.6538#map=18/40.6405/-8.6538',
    facebookUrl: 'https://www.facebook.com/lumeira.example',
    websiteUrl: 'https://lumeira.example/',
  },
  bookingOutsideUrl: 'https://marcacoes.lumeira.example/',
  bookingPath: 'bookingLumeira',
  texts: {
    description: 'Lumeira, loja de demonstração de flores e ervas: cartão, loja, novidades e marcações.',
  },
} as const satisfies Brand;
