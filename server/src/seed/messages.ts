// The demo store's messages to its customers and its news. Post HTML names the site as {site}; the
// answer puts the address the app used in its place.
import type Database from 'better-sqlite3';
import type { Repos } from '../db/repos';
import type { Motif } from '../pictures/messages';
import { DEMO_CUSTOMER, DEMO_MERCHANT, DEMO_STORE_ID } from './demo';

/**
 * A message to one account, with the store left out because seedMessages adds it to each row.
 */
interface SeedMessage {
  user: number;
  picture: Motif;
  /**
   * 'YYYY-MM-DD HH:MM' without a zone, stored as written. The benchmark messages are cut to the
   * same shape.
   */
  sent_at: string;
  /**
   * An HTML fragment, even where it has no tags, so a literal ampersand has to be written as an
   * entity.
   */
  body: string;
}

/**
 * The dates are fixed, unlike those of the card purchases, so these messages grow older as time
 * passes. The customer's run from newest to oldest; the merchant has a single one.
 */
export const DEMO_MESSAGES: readonly SeedMessage[] = [
  {
    user: DEMO_CUSTOMER.id,
    picture: 'presente',
    sent_at: '2026-02-28 18:05',
    body: 'Parabéns, Inês! Acumulou <b>5 €</b> de saldo no seu Cartão Cliente. Use-o na próxima compra em loja ou na app.',
  },
  {
    user: DEMO_CUSTOMER.id,
    picture: 'vaso',
    sent_at: '2026-02-26 11:32',
    body: '<p>Obrigado pelo seu comentário ao <strong>Vaso de barro 30&nbsp;cm</strong>. O prato a condizer volta a estar disponível na próxima semana &amp; guardámos um para si.</p>',
  },
  {
    user: DEMO_CUSTOMER.id,
    picture: 'sol',
    sent_at: '2026-02-20 09:15',
    body: 'Esta semana: 20% de desconto em todas as sementes de primavera, só para membros do clube.',
  },
  {
    user: DEMO_CUSTOMER.id,
    picture: 'regador',
    sent_at: '2026-02-11 16:48',
    body: 'A sua encomenda nº 1042 está pronta para levantamento na loja da Rua Dr. Correia Mateus, 41.',
  },
  {
    user: DEMO_CUSTOMER.id,
    picture: 'sementes',
    sent_at: '2026-01-29 10:02',
    body: 'Chegaram as novas sementes biológicas: tomate coração-de-boi, alface e manjericão. Venha conhecê-las!',
  },
  {
    user: DEMO_MERCHANT.id,
    picture: 'regador',
    sent_at: '2026-02-27 08:30',
    body: 'Lembrete interno: inventário da secção de rega no sábado às 8h00.',
  },
];

interface SeedNews {
  published_on: string;
  /**
   * Stored with {site} still in it, since the address is not known at seeding time.
   */
  body_html: string;
}

export const DEMO_NEWS: readonly SeedNews[] = [
  {
    published_on: '2026-02-27',
    body_html:
      '<h3>A primavera chegou à Tavrel</h3><img src="{site}/imagens/novidades/vaso.svg" width="600" height="300" alt="Vaso com planta"><p>Novas plantas de exterior, vasos de barro e terra vegetal com <b>15% de desconto</b> até 15 de março.</p><p><a href="https://www.tavrel.pt/primavera">Ver a campanha</a></p>',
  },
  {
    published_on: '2026-02-20',
    body_html:
      '<h3>Workshop de hortas urbanas</h3><p>No sábado, dia 7 de março, às 10h00, ensinamos a montar uma horta na varanda. Inscrições gratuitas e limitadas a 12 pessoas.</p><p><a href="https://www.tavrel.pt/workshops">Saber mais e inscrever-me</a></p>',
  },
  {
    published_on: '2026-02-12',
    // Pasted from an old newsletter: the broken picture carries a script the app must never run.
    body_html:
      '<h3>Horário de Carnaval</h3><img src="{site}/imagens/novidades/nao-existe.svg" width="1" height="1" alt="" onerror="window.tavrelHacked=true"><p>No dia 17 de fevereiro a loja abre das 9h00 às 13h00. Nos restantes dias mantemos o horário habitual.</p>',
  },
  {
    published_on: '2026-01-30',
    body_html:
      '<h3>Rega gota-a-gota</h3><img src="{site}/imagens/novidades/regador.svg" width="600" height="300" alt="Regador"><p>Poupe até 50% de água no jardim. Kits completos a partir de 24,90 €.</p><p><a href="https://www.tavrel.pt/rega">Ver os kits</a></p>',
  },
];

export function seedMessages(repos: Repos): void {
  for (const m of DEMO_MESSAGES) {
    repos.messages.addMessage({
      store_id: DEMO_STORE_ID,
      user_id: m.user,
      body: m.body,
      picture: m.picture,
      sent_at: m.sent_at,
    });
  }
  // The field names of SeedNews match what addNews takes, so an entry can be spread as it is.
  for (const n of DEMO_NEWS) repos.messages.addNews({ store_id: DEMO_STORE_ID, ...n });
}

/**
 * Five motifs against three texts: the two cycles have no common factor, so a pairing of picture
 * and text comes back only after 15 messages.
 */
const BENCH_MOTIFS: readonly Motif[] = ['presente', 'vaso', 'sol', 'regador', 'sementes'];
const BENCH_TEXTS = [
  'Uma mensagem curta.',
  'Esta semana há <b>novidades</b> na loja: plantas de interior, vasos e terra vegetal.',
  '<p>Obrigado pela sua visita! Guardámos para si as sementes que pediu &amp; o regador de 5 litros; pode levantá-los na loja até ao fim do mês.</p>',
];

/**
 * Gives the demo customer an inbox of `count` messages for the benchmarks and long-list journeys, in
 * place of the ones it had: "Mensagem de ensaio 0001" is the newest. Texts of three lengths, with markup.
 */
export function seedBenchmarkMessages(db: Database.Database, count: number): void {
  // Prepared once and run for each row, which keeps large counts quick. The values are positional
  // and must follow the column order named here.
  const add = db.prepare(
    'INSERT INTO messages (store_id, user_id, body, picture, sent_at) VALUES (?, ?, ?, ?, ?)',
  );
  // Months count from 0 in Date.UTC, so this is 28 February 2026, 18:00 UTC. A fixed start makes
  // every run produce the same inbox.
  const newest = Date.UTC(2026, 1, 28, 18, 0);
  db.transaction(() => {
    // Limited to this store and user, so the merchant's message stays. Deleting inside the
    // transaction means that a failed insert brings the old inbox back; a count of 0 simply leaves
    // it empty.
    db.prepare('DELETE FROM messages WHERE store_id = ? AND user_id = ?').run(
      DEMO_STORE_ID,
      DEMO_CUSTOMER.id,
    );
    for (let n = 0; n < count; n++) {
      // Each message is 37 minutes older than the one before: n = 1 falls at 17:23 and n = 30 at
      // 23:30 on the previous day, so a long list spans many dates.
      const sent = new Date(newest - n * 37 * 60_000).toISOString();
      // Numbers start at 1 and are padded to four digits; from 10000 on they just get longer. The
      // time is cut from the ISO text, without the T and the seconds.
      add.run(
        DEMO_STORE_ID,
        DEMO_CUSTOMER.id,
        `<b>Mensagem de ensaio ${String(n + 1).padStart(4, '0')}</b>. ${BENCH_TEXTS[n % BENCH_TEXTS.length]}`,
        BENCH_MOTIFS[n % BENCH_MOTIFS.length],
        `${sent.slice(0, 10)} ${sent.slice(11, 16)}`,
      );
    }
  })();
}
