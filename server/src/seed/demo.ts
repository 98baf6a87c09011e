// The demo store and its accounts. This is public demo data: the key and passwords below are printed
// at start-up and exist only in the stand-in's own database.
import type { Store } from '../db/stores';

/** The app's key for the demo platform's JSON API (override with VORN_API_KEY). */
export const DEMO_API_KEY = 'hXIQ0xdAVlumGeNsWIJ3qG7lEcj63NLCHp6sSYOUiHcLEx4lId5qI4yv8hx71o1l';

export const DEMO_STORE_ID = 119077;

export const DEMO_STORE: Store = {
  id: DEMO_STORE_ID,
  name: 'Tavrel',
  trade: 'Casa & Jardim',
  address: 'Rua Dr. Correia Mateus, 41',
  postal_code: '2410-089',
  city: 'Leiria',
  district: 'Leiria',
  phone: '244 812 330',
  email: 'geral@tavrel.pt',
  website: 'https://www.tavrel.pt/',
  color_primary: '#1f6f5c',
  color_accent: '#e0a43a',
  booking_path: 'bookingTavrel',
};

export interface DemoAccount {
  id: number;
  username: string;
  email: string;
  password: string;
  displayName: string;
  /** Registered on (UTC, 'YYYY-MM-DD HH:MM:SS'). */
  registered: string;
  /** The account's meta entries, in the order in which the platform wrote them. */
  meta: Readonly<Record<string, string>>;
}

export const DEMO_CUSTOMER: DemoAccount = {
  id: 5874,
  username: 'cliente@tavrel.pt',
  email: 'cliente@tavrel.pt',
  // A "#" and a space on purpose: the value must survive the query string.
  password: 'Tavrel#2026 ok',
  displayName: 'Inês Carvalho',
  registered: '2024-03-18 10:42:07',
  meta: {
    nickname: 'Inês Carvalho',
    first_name: 'Inês',
    last_name: 'Carvalho',
    billing_first_name: 'Inês',
    billing_last_name: 'Carvalho',
    activo: 's',
    admin_agenda: 'n',
    billing_city: 'Leiria',
    criado_por: String(DEMO_STORE_ID),
    numero_cartao: '7311907700042182',
    pesquisassociados: 'n',
    utilizador_teste: 'N',
    wp_capabilities: 'a:1:{s:8:"customer";b:1;}',
    billing_phone: '912345678',
    data_nascimento: '19880314',
    sexo: '2',
    angariadopor: '0',
    referidopor: '0',
    equipamento_mobile: 'Android',
    aceito_termos_condicoes: 'SIM',
    aceito_termos_condicoes_cartao_vorn: 'SIM',
  },
};

export const DEMO_MERCHANT: DemoAccount = {
  id: 311,
  username: 'loja@tavrel.pt',
  email: 'loja@tavrel.pt',
  password: 'Balcao-Tavrel-2410!',
  displayName: 'Rui Domingues',
  registered: '2023-09-04 09:15:31',
  meta: {
    nickname: 'Rui Domingues',
    first_name: 'Rui',
    last_name: 'Domingues',
    billing_first_name: 'Rui',
    billing_last_name: 'Domingues',
    activo: 's',
    admin_agenda: 's',
    billing_city: 'Leiria',
    criado_por: String(DEMO_STORE_ID),
    numero_cartao: '7311907700001121',
    pesquisassociados: 's',
    utilizador_teste: 'N',
    wp_capabilities: 'a:1:{s:12:"shop_manager";b:1;}',
    billing_phone: '244812330',
    data_nascimento: '19790622',
    sexo: '1',
    // The merchant's own key for the card API.
    api_key: 'qLOSVd8PZdnkAexTkCVpoGiRem7c3qxcE394zIOT',
    angariadopor: '0',
    referidopor: '0',
    equipamento_mobile: 'Android',
    aceito_termos_condicoes: 'SIM',
    aceito_termos_condicoes_cartao_vorn: 'SIM',
  },
};

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [DEMO_CUSTOMER, DEMO_MERCHANT];

/** What the store's booking page offers, in its order. Prices in cents; null: on a quote. */
export const DEMO_BOOKING_SERVICES = [
  {
    name: 'Consultoria de jardim ao domicílio',
    description: 'Visita de um dos nossos jardineiros para planear plantações, rega e manutenção.',
    minutes: 60,
    price_cents: 3500,
  },
  {
    name: 'Poda de árvores de fruto',
    description: 'Poda de formação ou de produção, até cinco árvores, com recolha dos ramos.',
    minutes: 90,
    price_cents: 4500,
  },
  {
    name: 'Orçamento de rega automática',
    description: 'Levantamento no local e orçamento sem compromisso para um sistema de rega gota a gota.',
    minutes: 45,
    price_cents: null,
  },
  {
    name: 'Afiação e revisão de máquina de jardim',
    description: 'Na oficina da loja: afiação de lâminas, troca de filtro e óleo do corta-relva.',
    minutes: 30,
    price_cents: 1800,
  },
] as const;
