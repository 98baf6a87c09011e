// The demo customer's extra data at the store: an address in Leiria for deliveries, a tax number for
// invoices, and the interests and brands the store's marketing asked about. The merchant has none yet.
import type { Repos } from '../db/repos';
import type { ExtraParam } from '../db/settings';
import { DEMO_CUSTOMER, DEMO_STORE_ID } from './demo';

export const DEMO_EXTRA_INFO: Readonly<Record<ExtraParam, string>> = {
  morada: 'Rua Comandante João Belo, 27, 2.º Esq.\n2410-123 Leiria',
  nif: '234567899',
  interesses: 'jardinagem,rega automática,mobiliário de exterior',
  marcas: 'Verdalis,Ferrox',
};

export function seedSettings(repos: Repos): void {
  const values = Object.entries(DEMO_EXTRA_INFO) as [ExtraParam, string][];
  repos.settings.setExtra(DEMO_CUSTOMER.id, DEMO_STORE_ID, values, Date.parse('2025-11-20T15:12:00Z'));
}
