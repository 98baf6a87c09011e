// The store codes of the demo platform and the coupons each opens: Tavrel's counter and workshop, and
// a partner florist; the demo customer has searched two of them before. Amounts in cents.
import type { Repos } from '../db/repos';
import { DEMO_CUSTOMER, DEMO_STORE_ID } from './demo';

/** The florist of the partner directory (present when the partner stores are seeded). */
const FLORISTA_ID = 119102;

interface CouponSeed {
  tipo: 0 | 1;
  nome: string;
  descricao: string;
  preco_cents: number;
  saldo_acum_cents: number;
  valor_acumula_cents: number;
  picture: string;
}

const acumular = (nome: string, descricao: string, preco: number, acumula: number, picture: string) =>
  ({
    tipo: 1,
    nome,
    descricao,
    preco_cents: preco,
    saldo_acum_cents: acumula,
    valor_acumula_cents: acumula,
    picture,
  }) as const;
const vale = (nome: string, descricao: string, preco: number, picture: string) =>
  ({
    tipo: 0,
    nome,
    descricao,
    preco_cents: preco,
    saldo_acum_cents: 0,
    valor_acumula_cents: 0,
    picture,
  }) as const;

export const DEMO_STORE_CODES: readonly {
  code: string;
  store_id: number;
  picture: string;
  coupons: readonly CouponSeed[];
}[] = [
  {
    code: 'TAVREL',
    store_id: DEMO_STORE_ID,
    picture: 'vaso',
    coupons: [
      acumular('Compra na loja', 'Acumula 5% do valor de qualquer compra no balcão.', 0, 0, 'presente'),
      acumular(
        'Kit de rega gota a gota',
        'Kit completo para 20 vasos ou 10 m de canteiro.',
        2490,
        249,
        'regador',
      ),
      acumular('Terra vegetal 50 L', 'Substrato universal enriquecido, saco de 50 litros.', 895, 90, 'vaso'),
      vale('Vale 5 € em sementes', 'Sementes de hortícolas e flores da época.', 500, 'sementes'),
      vale('Vale 10 € em ferramentas', 'Ferramentas manuais de jardim e de bricolage.', 1000, 'presente'),
      vale(
        'Vale 25 € em mobiliário de jardim',
        'Mesas, cadeiras e espreguiçadeiras de exterior.',
        2500,
        'sol',
      ),
    ],
  },
  {
    code: 'TAV-OFICINA',
    store_id: DEMO_STORE_ID,
    picture: 'sol',
    coupons: [
      acumular('Revisão de corta-relva', 'Mudança de óleo, vela, filtro e afinação.', 3500, 350, 'sol'),
      acumular(
        'Afiação de lâminas',
        'Tesouras de poda, corta-sebes e lâminas de corta-relva.',
        0,
        0,
        'regador',
      ),
      vale('Vale 7,50 € na oficina', 'Em qualquer serviço da Oficina Tavrel.', 750, 'presente'),
    ],
  },
  {
    code: 'ROSA12',
    store_id: FLORISTA_ID,
    picture: 'presente',
    coupons: [
      acumular('Ramo da semana', 'Ramo de flores da época, pronto a oferecer.', 1800, 144, 'presente'),
      vale('Vale 5 € em flores', 'Em flores de corte e plantas de interior.', 500, 'vaso'),
    ],
  },
];

/** Codes the demo customer opened before, the latest first, with when. */
export const DEMO_CODE_SEARCHES = [
  ['TAV-OFICINA', '2026-02-21T16:12:00Z'],
  ['TAVREL', '2026-02-14T10:47:00Z'],
] as const;

export function seedCoupons(repos: Repos): void {
  for (const { coupons, ...code } of DEMO_STORE_CODES) {
    // A partner store may be missing from a smaller seed; its code goes with it.
    if (!repos.stores.get(code.store_id)) continue;
    repos.coupons.addCode(code);
    coupons.forEach((c, position) => repos.coupons.addCoupon({ code: code.code, ...c, position }));
  }
  for (const [code, when] of DEMO_CODE_SEARCHES) {
    if (repos.coupons.code(code)) repos.coupons.searched(DEMO_CUSTOMER.id, code, Date.parse(when));
  }
}
