// The app's navigation states as data, in the order they are installed. Routes are generated from it.
// Each row's comment names the platform's template and controller the state stands for (the app's
// shell screens show in its `menuContent` slot, each tab's in `<tab>-tab`); nothing reads them at run
// time, so they stay out of the first screen's script.
import { brand } from '../../store-brand';

export type Shell = 'app' | 'tabs';

export interface StateDef {
  name: string;
  /** The state's own part of the URL pattern. */
  url: string;
  /** Parameters in the URL pattern. */
  params: readonly string[];
  /** null for the shells, which carry no flag. */
  authenticate: boolean | null;
  parent: Shell | null;
  /** null where the table gives no answer. */
  retained: boolean | null;
  abstract?: boolean;
  /** The top bar's title. */
  title: string;
}

const ITEM_PARAMS = [
  'id_af',
  'id_notificacao',
  'info',
  'nome_af',
  'link',
  'img',
  'msgbonus',
  'politicauso',
  'expira',
  'expiradata',
  'expirap',
  'saldo',
  'msg',
  'dtnovidade',
] as const;

const LOJA_PARAMS = [
  'id',
  'info',
  'nomeloja',
  'msgbonus',
  'politicauso',
  'expira',
  'expiradata',
  'expirap',
  'saldo',
  'dfl',
  'crt',
] as const;

/** Parameters glued to one another with no separator, as the URL pattern has them. */
const glued = (params: readonly string[]) => params.map((p) => `:${p}`).join('');

type Row = Omit<StateDef, 'abstract'> & { abstract?: boolean };
function s(row: Row): StateDef {
  return row;
}
const app = (name: string, url: string, rest: Partial<Row> & Pick<Row, 'retained' | 'title'>) =>
  s({ name, url, params: [], authenticate: true, parent: 'app', ...rest });

export const STATES: readonly StateDef[] = [
  // view auth/walkthrough, WalkthroughCtrl
  s({
    name: 'walkthrough',
    url: '/:idcategoria',
    params: ['idcategoria'],
    authenticate: false,
    parent: null,
    retained: false,
    title: brand.storeName,
  }),
  // view auth/galeria_album, WalkAlbumCtrl
  s({
    name: 'albgaleria',
    url: '/albgaleria/:album/:hide/:mostrar',
    params: ['album', 'hide', 'mostrar'],
    authenticate: false,
    parent: null,
    retained: false,
    title: 'Galeria',
  }),
  // view auth/register, RegisterCtrl
  s({
    name: 'register',
    url: '/register',
    params: [],
    authenticate: false,
    parent: null,
    retained: true,
    title: 'Registo',
  }),
  // view auth/login, LoginCtrl
  s({
    name: 'login',
    url: '/login',
    params: [],
    authenticate: false,
    parent: null,
    retained: true,
    title: 'Login',
  }),
  // view auth/forgot-password, ForgotPasswordCtrl
  s({
    name: 'forgot_password',
    url: '/forgot_password',
    params: [],
    authenticate: false,
    parent: null,
    retained: true,
    title: 'Recuperar Password',
  }),
  // view app/side-menu, AppCtrl
  s({
    name: 'app',
    url: '/app',
    params: [],
    authenticate: null,
    parent: null,
    retained: true,
    abstract: true,
    title: '',
  }),
  // view app/tabs_compra
  s({
    name: 'tabs',
    url: '/tab',
    params: [],
    authenticate: null,
    parent: null,
    retained: true,
    abstract: true,
    title: '',
  }),
  // view app/tab_buy, BuyCtrl, 'idl' travels with it outside the URL
  s({
    name: 'tabs.buy',
    url: '/buy/:idloja',
    params: ['idloja'],
    authenticate: true,
    parent: 'tabs',
    retained: true,
    title: 'Registar Compra',
  }),
  // view app/tab_createcart, CreatecartCtrl
  s({
    name: 'tabs.createcart',
    url: '/createcart',
    params: [],
    authenticate: true,
    parent: 'tabs',
    retained: true,
    title: 'Criar Cartão',
  }),
  // view app/tab_cancelbuy, CancelbuyCtrl
  s({
    name: 'tabs.cancelbuy',
    url: '/cancelbuy',
    params: [],
    authenticate: true,
    parent: 'tabs',
    retained: true,
    title: 'Anular Compra',
  }),
  // view app/indice, IndiceCtrl
  app('app.indice', '/indice', {
    retained: true,
    title: 'Início',
  }),
  // view app/contact, ContactCtrl
  app('app.contact', '/contact', {
    retained: false,
    title: 'Contactos',
  }),
  // view app/maismenu, maismenuCtrl
  app('app.maismenu', '/maismenu', {
    retained: true,
    title: 'Mais opções...',
  }),
  // view app/dadospet, DadosExtraCtrl
  app('app.dadosextra', '/dadosextra', {
    retained: null,
    title: 'Dados extra',
  }),
  // view app/galeria, GaleriaCtrl
  app('app.galeria', '/galeria/:idcategoria', {
    params: ['idcategoria'],
    retained: false,
    title: 'Galeria',
  }),
  // view app/galeria2, Galeria2Ctrl
  app('app.galeria2', '/galeria2/:idcategoria', {
    params: ['idcategoria'],
    retained: false,
    title: 'Galeria',
  }),
  // view app/galeria_album, GaleriaAlbumCtrl
  app('app.albgaleria', '/galeria/:album/:hide/:mostrar', {
    params: ['album', 'hide', 'mostrar'],
    retained: false,
    title: 'Galeria',
  }),
  // view app/galeria_album2, GaleriaAlbum2Ctrl
  app('app.albgaleria2', '/galeria2/:album/:hide/:mostrar', {
    params: ['album', 'hide', 'mostrar'],
    retained: false,
    title: 'Galeria',
  }),
  // view app/mensagens, MensagensCtrl
  app('app.mensagens', '/mensagens', {
    retained: false,
    title: 'Mensagens',
  }),
  // view app/mensagem, MensagemCtrl
  app('app.mensagem', `/mensagem/${glued(ITEM_PARAMS)}`, {
    params: ITEM_PARAMS,
    retained: false,
    title: 'Mensagem',
  }),
  // view app/settings, SettingCtrl
  app('app.settings', '/settings', {
    retained: false,
    title: 'Dados Pessoais',
  }),
  // view app/novidades, NovidadesCtrl
  app('app.novidades', '/novidades', {
    retained: true,
    title: 'Novidades',
  }),
  // view app/booking, bookingCtrl
  app('app.booking', '/booking', {
    authenticate: false,
    retained: true,
    title: 'Marcações',
  }),
  // view app/novidade, NovidadeCtrl
  app('app.novidade', `/novidade/${glued(ITEM_PARAMS)}`, {
    params: ITEM_PARAMS,
    retained: false,
    title: 'Novidade',
  }),
  // view app/saldocartao, SaldocartaoCtrl
  app('app.saldocartao', '/saldocartao', {
    retained: true,
    title: 'Cartão Cliente',
  }),
  // view app/loja, LojaCtrl
  app('app.loja', `/loja/${glued(LOJA_PARAMS)}`, {
    params: LOJA_PARAMS,
    retained: false,
    title: 'Loja',
  }),
  // view app/schedule, ScheduleCtrl
  app('app.schedule', '/schedule/:type', {
    params: ['type'],
    retained: false,
    title: 'Agenda',
  }),
  // view app/usarcartaoloja, UsarCartaoLojaCtrl
  app('app.usarcartaoloja', '/usarcartaoloja/:dfl', {
    params: ['dfl'],
    retained: false,
    title: 'Usar Cartão',
  }),
  // view app/gestaocartoes, GestaoCartoesCtrl
  app('app.gestaocartoes', '/gestaocartoes', {
    retained: true,
    title: 'Gestão de Cartões',
  }),
  // view app/lojasaderentes, LojasAderentesCtrl
  app('app.lojasaderentes', '/lojasaderentes', {
    retained: true,
    title: 'Lojas Aderentes',
  }),
  // view app/relatoriocompras, RelatorioComprasCtrl
  app('app.relatoriocompras', '/relatoriocompras', {
    retained: false,
    title: 'Histórico de Compras',
  }),
  // view app/cart, CartCtrl
  app('app.cart', '/cart', { retained: false, title: 'Carrinho' }),
  // view app/recomendaramigo, ReferCtrl
  app('app.refer', '/refer', {
    retained: false,
    title: 'Convidar Amigos',
  }),
  // The payments still owed on orders by Multibanco or MBWay, kept on the phone.
  // view app/pagamentospendentes, PagamentosPendentesCtrl
  app('app.pagamentospendentes', '/pagamentospendentes', {
    retained: false,
    title: 'Pagamentos pendentes',
  }),
];

export const FALLBACK_URL = '/app/indice';

const byName = new Map(STATES.map((st) => [st.name, st]));

export function findState(name: string): StateDef | undefined {
  return byName.get(name);
}

export function parentOf(st: StateDef): StateDef | undefined {
  return st.parent ? byName.get(st.parent) : undefined;
}

/** The full URL pattern: the parent's pattern followed by the state's own part. */
export function fullPattern(st: StateDef): string {
  const parent = parentOf(st);
  return `${parent ? parent.url : ''}${st.url}`;
}

/**
 * The URL of a navigation: parameters substituted into the pattern (glued ones included). Trailing
 * parameters that were not given leave no empty segments behind.
 */
export function buildUrl(st: StateDef, params: Readonly<Record<string, string>>): string {
  const url = fullPattern(st)
    .replace(/:([A-Za-z_]+)/g, (_m, p: string) => encodeURIComponent(params[p] ?? ''))
    .replace(/\/+$/, '');
  return url === '' ? '/' : url;
}
