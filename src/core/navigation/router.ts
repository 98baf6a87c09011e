// vue-router routes generated from the state table, and the guard installed on them.
import {
  createRouter,
  createWebHistory,
  type RouteRecordRaw,
  type Router,
  type RouterHistory,
} from 'vue-router';
import { defineComponent, h, type Component } from 'vue';
import { FALLBACK_URL, STATES, type StateDef } from './states';
import { guard, type SessionCheck, type ToWalkthrough } from './lifecycle';
import { loadsLater } from './unavailable';

export type ViewLoader = () => Promise<{ default: Component }>;

/**
 * A route path for a state's own URL part. A single parameter is optional (a gallery with no category);
 * states with several parameter segments keep them all, so that an album's three-part URL is never
 * mistaken for the gallery's one-part URL. Glued parameters are one opaque segment.
 */
export function routePath(st: StateDef, asChild: boolean): string {
  const paramSegments = st.url.split('/').filter((seg) => seg.includes(':')).length;
  const segments = st.url.split('/').map((seg) => {
    const params = seg.match(/:[A-Za-z_]+/g) ?? [];
    if (params.length > 1) return ':_glued(.*)?';
    if (params.length === 1) return paramSegments === 1 ? `${seg}?` : seg;
    return seg;
  });
  const path = segments.join('/');
  return asChild ? path.replace(/^\//, '') : path;
}

/** Stands in the URL for a parameter that was not given where the URL needs a segment. */
export const EMPTY_SEGMENT = '_';

/** The route parameters of a navigation: one per URL parameter, glued ones run together as one. */
export function routeParams(st: StateDef, params: Readonly<Record<string, string>>): Record<string, string> {
  const out: Record<string, string> = {};
  const segments = st.url.split('/').filter((seg) => seg.includes(':'));
  for (const seg of segments) {
    const names = (seg.match(/:[A-Za-z_]+/g) ?? []).map((n) => n.slice(1));
    if (names.length > 1) out._glued = names.map((n) => params[n] ?? '').join('');
    else if (names[0]) out[names[0]] = params[names[0]] || (segments.length > 1 ? EMPTY_SEGMENT : '');
  }
  return out;
}

/**
 * The screen component, named after its state so that keep-alive can tell retained screens apart. Code
 * that does not load gives a screen saying so, which shows the real one once it loads.
 */
function named(st: StateDef, load: ViewLoader): () => Promise<Component> {
  return () =>
    load().then(
      (m) =>
        defineComponent({
          name: st.name,
          setup: () => () => h(m.default, { stateName: st.name }),
        }),
      () => loadsLater(st.name, load),
    );
}

export interface RouterDeps {
  views: (st: StateDef) => ViewLoader;
  shells: Record<'app' | 'tabs', ViewLoader>;
  history?: RouterHistory;
}

export function buildRoutes(deps: RouterDeps): RouteRecordRaw[] {
  const routes: RouteRecordRaw[] = [];
  for (const st of STATES) {
    if (st.abstract) {
      routes.push({
        path: st.url,
        component: named(st, deps.shells[st.name as 'app' | 'tabs']),
        meta: { state: st.name },
        children: [
          ...STATES.filter((c) => c.parent === st.name).map((c) => ({
            path: routePath(c, true),
            name: c.name,
            component: named(c, deps.views(c)),
            meta: { state: c.name },
          })),
          // A shell is never shown alone.
          { path: '', redirect: FALLBACK_URL },
        ],
      });
    } else if (!st.parent) {
      routes.push({
        path: routePath(st, false),
        name: st.name,
        component: named(st, deps.views(st)),
        meta: { state: st.name },
      });
    }
  }
  routes.push({ path: '/:pathMatch(.*)*', redirect: FALLBACK_URL });
  return routes;
}

export function createAppRouter(deps: RouterDeps, session: SessionCheck, nav: () => ToWalkthrough): Router {
  const router = createRouter({
    history: deps.history ?? createWebHistory(),
    routes: buildRoutes(deps),
  });
  router.beforeEach((to) => {
    // Starts the session check; the navigation goes on without waiting for it.
    guard(String(to.meta.state ?? ''), session, nav());
    return true;
  });
  return router;
}
