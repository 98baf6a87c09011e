// Which view each state shows. `app.dadosextra` names a screen the app does not have: it shows a titled
// placeholder.
import type { StateDef } from './core/navigation/states';
import type { ViewLoader } from './core/navigation/router';
import { loadCartStore } from './cart-on-demand';
import { loadLaterOperations, loadSignInOperations } from './auth-launch';

/**
 * The import sits inside an arrow function, so the placeholder's code is fetched when a caller
 * runs the loader, not when this module is evaluated.
 */
const placeholder: ViewLoader = () => import('./core/shell/PlaceholderScreen.vue');

/** A sign-in screen comes with the session's sign-in operations. */
const withSignIn =
  (view: ViewLoader): ViewLoader =>
  () =>
    Promise.all([view(), loadSignInOperations()]).then(([v]) => v);

/**
 * Keys must match `StateDef.name` exactly, prefix included. They are plain strings to the
 * compiler, so a misspelt key still type-checks and its state gets the placeholder. The wrapped
 * sign-in entries start both loads together and resolve to the view module alone; if either load
 * fails, the whole loader rejects.
 */
const VIEWS: Record<string, ViewLoader> = {
  login: withSignIn(() => import('./core/session/LoginView.vue')),
  register: withSignIn(() => import('./core/session/RegisterView.vue')),
  forgot_password: withSignIn(() => import('./core/session/ForgotPasswordView.vue')),
  // vite.config.ts matches this view by its path to keep it apart from the first-load files, so
  // moving it means changing that pattern too.
  walkthrough: () => import('./catalogue/walkthrough/WalkthroughView.vue'),
  // A separate state from `app.albgaleria`, with its own component: the lookup uses the full name,
  // so the two never stand in for each other.
  albgaleria: () => import('./catalogue/walkthrough/WalkAlbumView.vue'),
  'app.indice': () => import('./catalogue/home/IndiceView.vue'),
  'app.saldocartao': () => import('./card/balance/SaldocartaoView.vue'),
  'app.galeria': () => import('./catalogue/gallery/GaleriaView.vue'),
  'app.galeria2': () => import('./catalogue/gallery/Galeria2View.vue'),
  'app.albgaleria': () => import('./catalogue/album/GaleriaAlbumView.vue'),
  'app.albgaleria2': () => import('./catalogue/album/GaleriaAlbum2View.vue'),
  'app.maismenu': () => import('./core/shell/MaisMenuView.vue'),
  'app.contact': () => import('./core/shell/ContactView.vue'),
  'app.settings': () => import('./account/settings/SettingView.vue'),
  'app.refer': () => import('./engagement/refer/ReferView.vue'),
  'app.cart': () => import('./checkout/checkout/CartView.vue'),
  'app.pagamentospendentes': () => import('./checkout/pending/PagamentosPendentesView.vue'),
  'app.mensagens': () => import('./card/messages/MensagensView.vue'),
  'app.relatoriocompras': () => import('./card/history/RelatorioComprasView.vue'),
  'app.novidades': () => import('./card/messages/NovidadesView.vue'),
  'app.mensagem': () => import('./card/messages/MensagemView.vue'),
  'app.novidade': () => import('./card/messages/NovidadeView.vue'),
  'app.loja': () => import('./card/store/LojaView.vue'),
  'app.usarcartaoloja': () => import('./card/coupons/UsarCartaoLojaView.vue'),
  'app.schedule': () => import('./engagement/agenda/ScheduleView.vue'),
  'app.booking': () => import('./engagement/booking/BookingView.vue'),
  'app.gestaocartoes': () => import('./card/lookup/GestaoCartoesView.vue'),
  'app.lojasaderentes': () => import('./card/lookup/LojasAderentesView.vue'),
  'tabs.buy': () => import('./card/staff/BuyView.vue'),
  'tabs.createcart': () => import('./card/staff/CreatecartView.vue'),
  'tabs.cancelbuy': () => import('./card/staff/CancelbuyView.vue'),
};

/**
 * Hands back the loader without running it, so asking for a view fetches nothing yet.
 */
export function viewOf(st: StateDef): ViewLoader {
  // `app.dadosextra` has no key in `VIEWS`, so the lookup gives undefined and `??` picks the
  // placeholder instead of throwing.
  return VIEWS[st.name] ?? placeholder;
}

/**
 * The key type makes the compiler demand exactly these two shells. In each loader the shell's
 * import must stay first in the array, because `([shell]) => shell` takes the result by position.
 */
export const SHELLS: Record<'app' | 'tabs', ViewLoader> = {
  // The cart's code and the shells' operations come with the shell: the screens outside it (sign-in,
  // walkthrough) do without them.
  app: () =>
    Promise.all([import('./core/shell/AppShell.vue'), loadCartStore(), loadLaterOperations()]).then(
      ([shell]) => shell,
    ),
  // Unlike `app`, this one does not wait for the cart store.
  tabs: () =>
    Promise.all([import('./card/staff/TabsShell.vue'), loadLaterOperations()]).then(([shell]) => shell),
};
