// Launch: configuration → platform → services → router → mount.
import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import './theme/theme.css';

import App from './App.vue';
import { config } from './config';
import { startPlatform } from './platform';
import { launchAuthService, loadLaterOperations, preloadLaterOperations } from './auth-launch';
import { bannersAnswered, sendHomeEarly } from './catalogue/home/early-home';
import { createAppRouter } from './core/navigation/router';
import { forgetRetainedScreens, routerNavigator, type Navigator } from './core/navigation/navigator';
import { readStoredUser, signedInIdentity } from './core/session/stored-user';
import { entrySerial } from './core/navigation/entries';
import { FALLBACK_URL } from './core/navigation/states';
import { onDeviceReady, onResume } from './core/navigation/lifecycle';
import { createShellState } from './core/shell/shell-state';
import { createAppEvents } from './core/events';
import { dismissTopDialog, ionicUi } from './core/ui/ionic';
import { tellStorageFailure } from './core/ui/storage-failure';
import { OPEN_LINK } from './core/ui/keys';
import { createLinkOpener } from './core/ui/links';
import { SERVICES, type Services } from './core/services';
import { SHELLS, viewOf } from './views';
import { createPushSetup } from './account/push/push';
import { loadCartStore, shellServicesOf } from './cart-on-demand';
import { fetchGet } from './core/backend/transport';
import { createConnection, watchedHttp } from './core/offline/connection';
import { registerAppWorkerWhenIdle } from './core/offline/app-update';
import { generations } from './core/navigation/navigator';
import { findState, fullPattern, STATES } from './core/navigation/states';
import { KEYS } from './core/storage-keys';

/**
 * The first screen's code starts loading at once, beside the platform's, rather than once the router
 * asks for it. A returning customer's launch (a stored sign-in in the browser's storage, where the web
 * platform keeps it under its own name) shows a screen of the app shell: the shell's code with its cart
 * and operations, and the screen's. Without a sign-in the app shell's addresses lead to the walkthrough: its code.
 */
function preloadFirstScreen(): void {
  let stored: string | null = null;
  try {
    stored = window.localStorage.getItem(KEYS.user);
  } catch {
    return;
  }
  const path = window.location.pathname === '/' ? FALLBACK_URL : window.location.pathname;
  const st = STATES.find(
    (s) =>
      s.parent === 'app' &&
      new RegExp(`^${fullPattern(s).replace(/\/:[A-Za-z_]+/g, '(?:/[^/]*)?')}/?$`).test(path),
  );
  if (!st) return;
  const walkthrough = findState('walkthrough');
  if (!stored) {
    if (walkthrough) void viewOf(walkthrough)().catch(() => undefined);
    return;
  }
  // The operations first (the home's requests wait for their code), then the screen (its code is
  // the largest): the first asked for is the first to come.
  preloadLaterOperations();
  void viewOf(st)().catch(() => undefined);
  void import('./core/shell/AppShell.vue').catch(() => undefined);
  void loadCartStore().catch(() => undefined);
}

/** How long the home waits for the banner answers it sent ahead before it is made without them. */
const EARLY_ANSWERS_MS = 50;

async function launch(): Promise<void> {
  // The platform's code is asked for first: everything else waits for it.
  const starting = startPlatform({ siteUrl: config.siteUrl });
  preloadFirstScreen();
  const platform = await starting;
  // Links in the platform's markup, in rich text and in alerts alike.
  const openLink = createLinkOpener(platform.bridge, config.siteUrl);
  const ui = ionicUi({ openLink });
  const connection = createConnection(navigator.onLine === false);
  window.addEventListener('offline', () => connection.lost(null));
  window.addEventListener('online', () => connection.reached());
  // Set once the router exists: the screen shown when a request could not be sent.
  let shownState: () => string | null = () => null;
  const auth = launchAuthService({
    config,
    storage: platform.storage,
    credentials: platform.credentials,
    http: watchedHttp(fetchGet, connection, () => shownState()),
    hideOverlay: () => ui.overlay.hide(),
  });
  const shell = createShellState();
  // A write the phone refused is told once; the stores keep what they really hold.
  platform.storage.onWriteFailure((key) => tellStorageFailure(ui, key));

  // No URL is set at launch: the first screen asked for is the fallback's.
  if (
    window.location.pathname === '/' &&
    !(window.history.state as { vornState?: string } | null)?.vornState
  ) {
    window.history.replaceState(window.history.state, '', FALLBACK_URL);
  }

  // A returning customer's home (the fallback's screen) sends its requests as soon as their code is
  // there, while the shell and the screen are being made; until the home is entered, a request that
  // could not be sent is the home's.
  let launching: string | null = null;
  const storedUser = readStoredUser(platform.storage);
  const sentEarly = window.location.pathname === FALLBACK_URL && storedUser !== null;
  if (sentEarly) {
    launching = 'app.indice';
    sendHomeEarly(storedUser, loadLaterOperations(), auth);
  }

  let nav: Navigator | null = null;
  const toWalkthrough = { toWalkthrough: () => nav?.go('walkthrough') };
  const router = createAppRouter({ views: viewOf, shells: SHELLS }, auth, () => toWalkthrough);
  shownState = () => String(router.currentRoute.value.meta.state ?? '') || launching;
  // A kept screen whose loads failed for want of a connection loads again on its next entry once the
  // connection is back.
  router.beforeEach((to) => {
    const name = String(to.meta.state ?? '');
    if (connection.takeFailed(name) && findState(name)?.retained)
      generations[name] = (generations[name] ?? 0) + 1;
  });
  // When the user on this phone changes (sign-out, another sign-in), every kept screen is dropped
  // before the next one shows: none may show what it kept of the previous user.
  let holder = signedInIdentity(readStoredUser(platform.storage));
  router.afterEach(() => {
    launching = null;
    const now = signedInIdentity(readStoredUser(platform.storage));
    if (now !== holder) forgetRetainedScreens();
    holder = now;
    entrySerial.value += 1;
    shell.title = null;
    shell.hideBack = false;
    shell.titleLogo = false;
    shell.cart = null;
  });
  // A screen's waiting overlay is its own: leaving the screen closes it (the next screen shows its own).
  router.beforeEach((to, from) => {
    if (to.fullPath !== from.fullPath) ui.overlay.hide();
  });
  nav = routerNavigator(router);

  const openurl = (url: string) => void platform.bridge.openInAppBrowser(url, { addressBar: true });
  const events = createAppEvents();
  const services: Services = {
    config,
    platform,
    auth,
    ui,
    nav,
    shell,
    events,
    openurl,
    connection,
    forShell: () => shellServicesOf(services),
  };

  const push = createPushSetup({
    sdk: platform.push,
    auth,
    storage: platform.storage,
    ui,
    events,
    config,
    nav,
    whenRouterReady: () => router.isReady(),
  });
  router.afterEach(() => push.navigated());
  platform.bridge.onDeviceReady(() => onDeviceReady({ session: auth, push, bridge: platform.bridge }));
  platform.bridge.onResume(() => onResume({ session: auth, nav: toWalkthrough }));
  // Android's back button closes the dialog on top (an alert, the product dialog, the date picker) and
  // otherwise goes back; the waiting overlay is not closed by it.
  platform.bridge.onBackButton(async () => {
    if (await dismissTopDialog()) return;
    if ((window.history.state as { back?: string | null } | null)?.back) router.back();
  });

  const reducedMotion = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
  const app = createApp(App)
    .use(IonicVue, { animated: !reducedMotion, innerHTMLTemplatesEnabled: true })
    .use(router)
    .provide(SERVICES, services)
    .provide(OPEN_LINK, openLink);
  await router.isReady();
  // A returning customer's home is made with its banner answers when they come within a few frames.
  if (sentEarly) await bannersAnswered(EARLY_ANSWERS_MS);
  app.mount('#app');
  // The web build keeps itself on the phone for the next opening without signal; the phone shell
  // carries its files already.
  if (import.meta.env.PROD && platform.kind === 'web') registerAppWorkerWhenIdle();
}

void launch();
