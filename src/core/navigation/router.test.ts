/*
 * Checks the state table, the routes generated from it and the navigator on top, using a real
 * router with in-memory history and blank screens. Names and URLs go in; the matched state's
 * `meta.state`, the full path and a log of session checks come out. The cases centre on where URLs
 * are ambiguous or lose information: states of similar shape, parameters run together, and
 * parameters that travel only in the history state.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory } from 'vue-router';
import { defineComponent } from 'vue';
import { createAppRouter, routeParams, routePath } from './router';
import { buildUrl, findState, STATES } from './states';
import { routerNavigator, currentParams } from './navigator';

/**
 * Renders nothing: these tests are about which route matches, not what it shows.
 */
const Blank = defineComponent({ render: () => null });

/**
 * A fresh router per test, so no location or check log carries over. The session logs each check
 * and then answers true, so the guard never redirects here.
 */
function makeRouter() {
  const checks: string[] = [];
  const router = createAppRouter(
    {
      views: () => async () => ({ default: Blank }),
      shells: { app: async () => ({ default: Blank }), tabs: async () => ({ default: Blank }) },
      history: createMemoryHistory(),
    },
    { userIsLoggedIn: async () => (checks.push('check'), true), updateUserAvatar: async () => undefined },
    () => ({ toWalkthrough: () => {} }),
  );
  return { router, checks, nav: routerNavigator(router) };
}

describe('the state table', () => {
  // Order and count are pinned, so adding, removing or moving a state means updating this test.
  it("holds the platform's 33 states in their order, then the app's own, with the shells abstract", () => {
    expect(STATES).toHaveLength(34);
    expect(STATES.at(-1)?.name).toBe('app.pagamentospendentes');
    expect(STATES.slice(0, 7).map((s) => s.name)).toEqual([
      'walkthrough',
      'albgaleria',
      'register',
      'login',
      'forgot_password',
      'app',
      'tabs',
    ]);
    expect(STATES.filter((s) => s.abstract).map((s) => s.name)).toEqual(['app', 'tabs']);
    // Compares with false exactly, so the two shells, which are not in this list, must not carry
    // that value.
    expect(STATES.filter((s) => s.authenticate === false).map((s) => s.name)).toEqual([
      'walkthrough',
      'albgaleria',
      'register',
      'login',
      'forgot_password',
      'app.booking',
    ]);
  });

  // The values are joined without separators: '3', 'Tavrel Centro' and '1' become
  // '3Tavrel%20Centro1', with absent ones adding nothing. Such a URL cannot be split back, so the
  // screen relies on the parameters that travel with the navigation.
  it('glues the long parameter sets into one URL part', () => {
    const loja = findState('app.loja');
    expect(loja?.url).toBe(
      '/loja/:id:info:nomeloja:msgbonus:politicauso:expira:expiradata:expirap:saldo:dfl:crt',
    );
    expect(routePath(loja!, true)).toBe('loja/:_glued(.*)?');
    expect(buildUrl(loja!, { id: '3', nomeloja: 'Tavrel Centro', crt: '1' })).toBe(
      '/app/loja/3Tavrel%20Centro1',
    );
  });
});

describe('navigation', () => {
  it('resolves every state and sends unknown URLs to the home screen', async () => {
    const { router } = makeRouter();
    // Shells are left out because their routes have no name to resolve. With no parameters given,
    // `routeParams` still fills multi-segment URLs with '_', without which a required segment
    // would be missing.
    for (const st of STATES.filter((s) => !s.abstract)) {
      const resolved = router.resolve({ name: st.name, params: routeParams(st, {}) });
      expect(resolved.matched.at(-1)?.meta.state, st.name).toBe(st.name);
    }
    // Two different redirects lead home: the catch-all route for an unknown path, and the shell's
    // empty child for '/app'.
    await router.push('/app/nao-existe/mesmo');
    expect(router.currentRoute.value.fullPath).toBe('/app/indice');
    await router.push('/app');
    expect(router.currentRoute.value.fullPath).toBe('/app/indice');
  });

  it('checks the session only for protected states, without holding the navigation', async () => {
    const { router, checks } = makeRouter();
    await router.push('/login');
    await router.push('/app/booking');
    expect(checks).toEqual([]);
    // The check is logged while the guard runs, so it is already there once the push resolves.
    await router.push('/app/saldocartao');
    expect(router.currentRoute.value.meta.state).toBe('app.saldocartao');
    expect(checks).toEqual(['check']);
  });

  // The number of segments decides: 'galeria2/514' has one parameter, while 'galeria2/1/_/_' fills
  // the three the album needs. Passing null as history state leaves only the URL to read, and '_'
  // comes back as empty text.
  it('tells a gallery URL from an album URL, also when the page is reloaded', () => {
    const { router } = makeRouter();
    expect(router.resolve('/app/galeria/514').meta.state).toBe('app.galeria');
    expect(router.resolve('/app/galeria2/514').meta.state).toBe('app.galeria2');
    expect(router.resolve('/app/galeria2/1/_/_').meta.state).toBe('app.albgaleria2');
    expect(currentParams(router.resolve('/app/galeria2/1/_/_').params, null)).toEqual({
      album: '1',
      hide: '',
      mostrar: '',
    });
  });

  it('reaches the album, not the gallery of the same URL shape', async () => {
    const { router, nav } = makeRouter();
    nav.go('app.albgaleria2', { album: '1' });
    // `go` returns no promise, so a timer turn gives the push time to finish.
    await new Promise((r) => setTimeout(r, 0));
    expect(router.currentRoute.value.meta.state).toBe('app.albgaleria2');
    nav.go('app.galeria', {});
    await new Promise((r) => setTimeout(r, 0));
    expect(router.currentRoute.value.meta.state).toBe('app.galeria');
  });

  // An unknown name, a shell and an empty name all return before anything is pushed, so the
  // location stays put.
  it('changes nothing for a name that is no state', async () => {
    const { router, nav } = makeRouter();
    await router.push('/app/maismenu');
    nav.go('app.nada');
    nav.go('app');
    nav.go('');
    await new Promise((r) => setTimeout(r, 0));
    expect(router.currentRoute.value.fullPath).toBe('/app/maismenu');
  });

  // Travelled parameters are laid over the URL's, which adds `idl` here. Without them the URL
  // alone counts, and keys starting with '_' are dropped, since a glued value is no parameter a
  // screen could use.
  it('hands parameters that are not in the URL to the screen', () => {
    expect(currentParams({ idloja: '9' }, { vornParams: { idloja: '9', idl: '123' } })).toEqual({
      idloja: '9',
      idl: '123',
    });
    expect(currentParams({ idcategoria: '5' }, null)).toEqual({ idcategoria: '5' });
    expect(currentParams({ _glued: 'x' }, null)).toEqual({});
  });
});
