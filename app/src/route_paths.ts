// Addresses of the screens in a browser, read from the route table. Every screen has its own
// path; an address opened by a reload or from outside builds the stack a person would have walked
// to reach it, behind the session gate's rules: without a session a signed-in screen's address
// shows the log-in screen, with one a signed-out screen's address shows the main frame.
import {
  landings,
  routeTable,
  type Param,
  type RootStackParamList,
  type RouteName,
  type RouteRow,
} from './routes';

/** The redirect target of the mailed links; it opens the app at the intro like the bare address. */
export const CALLBACK_PATH = 'login-callback';

export interface RouteLike {
  name: string;
  params?: object | undefined;
}

export interface StackLike {
  index?: number;
  routes: readonly RouteLike[];
}

const rows = routeTable as Readonly<Record<RouteName, RouteRow>>;
const names = Object.keys(routeTable) as RouteName[];

function rowOf(name: string): RouteRow | undefined {
  return (names as string[]).includes(name) ? rows[name as RouteName] : undefined;
}

function paramOf(row: RouteRow, segment: string): [string, Param<unknown>] | null {
  if (!segment.startsWith(':')) return null;
  const key = segment.slice(1);
  const param = row.params?.[key];
  if (!param) throw new Error(`route path names :${key} but the route has no such param`);
  return [key, param];
}

/** The path of the screen in front (without the leading slash). */
export function pathOfRoute(route: RouteLike): string {
  const row = rowOf(route.name);
  if (!row) return '';
  const params = route.params as Readonly<Record<string, unknown>> | undefined;
  if (row.addressAs) return pathOfRoute(row.addressAs(params));
  const written: string[] = [];
  for (const segment of (row.path ?? '').split('/')) {
    const param = paramOf(row, segment);
    if (!param) {
      written.push(segment);
      continue;
    }
    const [key, rule] = param;
    const text =
      rule.write(params?.[key]) ?? (rule.implied === undefined ? undefined : rule.write(rule.implied));
    // without its param the route has the address of the screen below it
    if (text === undefined) break;
    written.push(text);
  }
  return written.join('/');
}

/** The address of a navigation state: the path of its focused route. */
export function pathOfState(state: StackLike): string {
  const route = state.routes[state.index ?? state.routes.length - 1];
  return '/' + (route ? pathOfRoute(route) : '');
}

type StackRoute = { [K in RouteName]: { name: K; params?: RootStackParamList[K] } }[RouteName];

export interface StackState {
  index: number;
  routes: StackRoute[];
}

function stackOf(routes: StackRoute[]): StackState {
  return { index: routes.length - 1, routes };
}

/** A route with the params that are not implied; none at all when every one is. */
function routeOf(name: RouteName, params: Record<string, unknown> = {}): StackRoute {
  const rules = rows[name].params ?? {};
  const kept = Object.entries(params).filter(([key, value]) => value !== rules[key]?.implied);
  return (kept.length ? { name, params: Object.fromEntries(kept) } : { name }) as StackRoute;
}

/** The params an address gives the route of `row`, or null when the address is not the route's. */
function match(row: RouteRow, segments: readonly string[]): Record<string, unknown> | null {
  if (row.path === null) return null;
  const pattern = row.path.split('/');
  if (pattern.length !== segments.length) return null;
  const params: Record<string, unknown> = {};
  for (const [i, segment] of pattern.entries()) {
    const param = paramOf(row, segment);
    const text = segments[i] ?? '';
    if (!param) {
      if (segment !== text) return null;
      continue;
    }
    const value = param[1].read(text);
    if (value === undefined) return null;
    params[param[0]] = value;
  }
  return params;
}

/** Only the path counts: query and fragment (a mailed link's code) never choose a screen. */
function cleanPath(path: string): string {
  const bare = path.split(/[?#]/, 1)[0] ?? '';
  return bare.replace(/^\/+|\/+$/g, '').replace(/\/{2,}/g, '/');
}

/**
 * The stack for an address. The bare address and the redirect target start at the intro; an
 * unknown address too. `signedIn` is whether there is a session at this moment.
 */
export function stateForPath(path: string, signedIn: boolean): StackState {
  const segments = cleanPath(path).split('/');
  for (const name of names) {
    const row = rows[name];
    const params = match(row, segments);
    if (!params) continue;
    if (row.gate !== 'any' && (row.gate === 'signedIn') !== signedIn) {
      return stackOf([routeOf(signedIn ? landings.signedIn : landings.signedOut)]);
    }
    const below = (row.below ?? []) as readonly RouteName[];
    return stackOf([
      ...below.map((under) =>
        routeOf(under, under === landings.signedIn && row.overTab ? { tab: row.overTab } : {}),
      ),
      routeOf(name, params),
    ]);
  }
  return stackOf([routeOf(landings.unknown)]);
}

/** Whether an address opens the intro whatever the session (then no session is needed to show it). */
export function pathOpensAtIntro(path: string): boolean {
  return [false, true].every((signedIn) => {
    const { routes } = stateForPath(path, signedIn);
    return routes.length === 1 && routes[0]?.name === landings.unknown;
  });
}
