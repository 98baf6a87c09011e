// The app's navigation states as data, in the order they are installed. Routes are generated from it.
import { brand } from '../../store-brand';

export type Shell = 'app' | 'tabs';

export interface StateDef {
  name: string;
  /** The state's own part of the URL pattern. */
  url: string;
  /** Parameters in the URL pattern. */
  params: readonly string[];
  /** Parameters that travel with the navigation but not in the URL. */
  hiddenParams?: readonly string[];
  view: string;
  controller: string | null;
  /** null for the shells, which carry no flag. */
  authenticate: boolean | null;
  parent: Shell | null;
  slot: string | null;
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
const app = (
  name: string,
  url: string,
  rest: Partial<Row> & Pick<Row, 'view' | 'controller' | 'retained' | 'title'>,
) => s({ name, url, params: [], authenticate: true, parent: 'app', slot: 'menuContent', ...rest });

export const STATES: readonly StateDef[] = [
  s({
    name: 'walkthrough',
    url: '/:idcategoria',
    params: ['idcategoria'],
    view: 'auth/walkthrough',
    controller: 'WalkthroughCtrl',
    authenticate: false,
    parent: null,
    slot: null,
    retained: false,
    title: brand.storeName,
  }),
  s({
    name: 'albgaleria',
    url: '/albgaleria/:album/:hide/:mostrar',
    params: ['album', 'hide', 'mostrar'],
    view: 'auth/galeria_album',
    controller: 'WalkAlbumCtrl',
    authenticate: false,
    parent: null,
    slot: null,
    retained: false,
    title: 'Galeria',
  }),
  s({
    name: 'register',
    url: '/register',
    params: [],
    view: 'auth/register',
    controller: 'RegisterCtrl',
    authenticate: false,
    parent: null,
    slot: null,
    retained: true,
    title: 'Registo',
  }),
  s({
    name: 'login',
    url: '/login',
    params: [],
    view: 'auth/login',
    controller: 'LoginCtrl',
    authenticate: false,
    parent: null,
    slot: null,
    retained: true,
    title: 'Login',
  }),
  s({
    name: 'forgot_password',
    url: '/forgot_password',
    params: [],
    view: 'auth/forgot-password',
    controller: 'ForgotPasswordCtrl',
    authenticate: false,
    parent: null,
    slot: null,
    retained: true,
    title: 'Recuperar Password',
  }),
  s({
    name: 'app',
    url: '/app',
    params: [],
    view: 'app/side-menu',
    controller: 'AppCtrl',
    authenticate: null,
    parent: null,
    slot: null,
    retained: true,
    abstract: true,
    title: '',
  }),
  s({
    name: 'tabs',
    url: '/tab',
    params: [],
    view: 'app/tabs_compra',
    controller: null,
    authenticate: null,
    parent: null,
    slot: null,
    retained: true,
    abstract: true,
    title: '',
  }),
  s({
    name: 'tabs.buy',
    url: '/buy/:idloja',
    params: ['idloja'],
    hiddenParams: ['idl'],
    view: 'app/tab_buy',
    controller: 'BuyCtrl',
    authenticate: true,
    parent: 'tabs',
    slot: 'buy-tab',
    retained: true,
    title: 'Registar Compra',
  }),
  s({
    name: 'tabs.createcart',
    url: '/createcart',
    params: [],
    view: 'app/tab_createcart',
    controller: 'CreatecartCtrl',
    authenticate: true,
    parent: 'tabs',
    slot: 'createcart-tab',
    retained: true,
    title: 'Criar Cartão',
  }),
  s({
    name: 'tabs.cancelbuy',
    url: '/cancelbuy',
    params: [],
    view: 'app/tab_cancelbuy',
    controller: 'CancelbuyCtrl',
    authenticate: true,
    parent: 'tabs',
    slot: 'cancelbuy-tab',
    retained: true,
    title: 'Anular Compra',
  }),
  app('app.indice', '/indice', {
    view: 'app/indice',
    controller: 'IndiceCtrl',
    retained: true,
    title: 'Início',
  }),
  app('app.contact', '/contact', {
    view: 'app/contact',
    controller: 'ContactCtrl',
    retained: false,
    title: 'Contactos',
  }),
  app('app.maismenu', '/maismenu', {
    view: 'app/maismenu',
    controller: 'maismenuCtrl',
    retained: true,
    title: 'Mais opções...',
  }),
  app('app.dadosextra', '/dadosextra', {
    view: 'app/dadospet',
    controller: 'DadosExtraCtrl',
    retained: null,
    title: 'Dados extra',
  }),
  app('app.galeria', '/galeria/:idcategoria', {
    params: ['idcategoria'],
    view: 'app/galeria',
    controller: 'GaleriaCtrl',
    retained: false,
    title: 'Galeria',
  }),
  app('app.galeria2', '/galeria2/:idcategoria', {
    params: ['idcategoria'],
    view: 'app/galeria2',
    controller: 'Galeria2Ctrl',
    retained: false,
    title: 'Galeria',
  }),
  app('app.albgaleria', '/galeria/:album/:hide/:mostrar', {
    params: ['album', 'hide', 'mostrar'],
    view: 'app/galeria_album',
    controller: 'GaleriaAlbumCtrl',
    retained: false,
    title: 'Galeria',
  }),
  app('app.albgaleria2', '/galeria2/:album/:hide/:mostrar', {
    params: ['album', 'hide', 'mostrar'],
    view: 'app/galeria_album2',
    controller: 'GaleriaAlbum2Ctrl',
    retained: false,
    title: 'Galeria',
  }),
  app('app.mensagens', '/mensagens', {
    view: 'app/mensagens',
    controller: 'MensagensCtrl',
    retained: false,
    title: 'Mensagens',
  }),
  app('app.mensagem', `/mensagem/${glued(ITEM_PARAMS)}`, {
    params: ITEM_PARAMS,
    view: 'app/mensagem',
    controller: 'MensagemCtrl',
    retained: false,
    title: 'Mensagem',
  }),
  app('app.settings', '/settings', {
    view: 'app/settings',
    controller: 'SettingCtrl',
    retained: false,
    title: 'Dados Pessoais',
  }),
  app('app.novidades', '/novidades', {
    view: 'app/novidades',
    controller: 'NovidadesCtrl',
    retained: true,
    title: 'Novidades',
  }),
  app('app.booking', '/booking', {
    view: 'app/booking',
    controller: 'bookingCtrl',
    authenticate: false,
    retained: true,
    title: 'Marcações',
  }),
  app('app.novidade', `/novidade/${glued(ITEM_PARAMS)}`, {
    params: ITEM_PARAMS,
    view: 'app/novidade',
    controller: 'NovidadeCtrl',
    retained: false,
    title: 'Novidade',
  }),
  app('app.saldocartao', '/saldocartao', {
    view: 'app/saldocartao',
    controller: 'SaldocartaoCtrl',
    retained: true,
    title: 'Cartão Cliente',
  }),
  app('app.loja', `/loja/${glued(LOJA_PARAMS)}`, {
    params: LOJA_PARAMS,
    view: 'app/loja',
    controller: 'LojaCtrl',
    retained: false,
    title: 'Loja',
  }),
  app('app.schedule', '/schedule/:type', {
    params: ['type'],
    view: 'app/schedule',
    controller: 'ScheduleCtrl',
    retained: false,
    title: 'Agenda',
  }),
  app('app.usarcartaoloja', '/usarcartaoloja/:dfl', {
    params: ['dfl'],
    view: 'app/usarcartaoloja',
    controller: 'UsarCartaoLojaCtrl',
    retained: false,
    title: 'Usar Cartão',
  }),
  app('app.gestaocartoes', '/gestaocartoes', {
    view: 'app/gestaocartoes',
    controller: 'GestaoCartoesCtrl',
    retained: true,
    title: 'Gestão de Cartões',
  }),
  app('app.lojasaderentes', '/lojasaderentes', {
    view: 'app/lojasaderentes',
    controller: 'LojasAderentesCtrl',
    retained: true,
    title: 'Lojas Aderentes',
  }),
  app('app.relatoriocompras', '/relatoriocompras', {
    view: 'app/relatoriocompras',
    controller: 'RelatorioComprasCtrl',
    retained: false,
    title: 'Histórico de Compras',
  }),
  app('app.cart', '/cart', { view: 'app/cart', controller: 'CartCtrl', retained: false, title: 'Carrinho' }),
  app('app.refer', '/refer', {
    view: 'app/recomendaramigo',
    controller: 'ReferCtrl',
    retained: false,
    title: 'Convidar Amigos',
  }),
  // The payments still owed on orders by Multibanco or MBWay, kept on the phone.
  app('app.pagamentospendentes', '/pagamentospendentes', {
    view: 'app/pagamentospendentes',
    controller: 'PagamentosPendentesCtrl',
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
