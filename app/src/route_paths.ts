// Addresses of the screens in a browser. Every screen has its own path; an address opened by a
// reload or from outside builds the stack a person would have walked to reach it, behind the
// session gate's rules: without a session a signed-in screen's address shows the log-in screen,
// with one a signed-out screen's address shows the main frame.
import type { RootStackParamList, RouteName, TabName } from './routes';

export const tabPaths: Record<TabName, string> = { home: 'home', expenses: 'expenses', stats: 'stats' };

const tabOfPath = new Map<string, TabName>(
  (Object.entries(tabPaths) as [TabName, string][]).map(([tab, path]) => [path, tab]),
);

/** Where each screen lies, as the stack below it (its own name last). */
interface Place {
  path: string;
  /** The screens below it, the first one a root-like screen. */
  below: readonly RouteName[];
  signedIn: boolean;
}

const places: Partial<Record<RouteName, Place>> = {
  Loginpage: { path: 'login', below: [], signedIn: false },
  Signup: { path: 'signup', below: ['Loginpage'], signedIn: false },
  Resetpassword: { path: 'reset', below: ['Loginpage'], signedIn: false },
  Confirmresetpass: { path: 'reset/confirm', below: ['Loginpage', 'Resetpassword'], signedIn: false },
  settings: { path: 'settings', below: ['Pages'], signedIn: true },
  Personalinfor: { path: 'settings/account', below: ['Pages', 'settings'], signedIn: true },
  Newpassword: { path: 'settings/password', below: ['Pages', 'settings'], signedIn: true },
  Noftification: { path: 'notifications', below: ['Pages'], signedIn: true },
  Elect: { path: 'expenses/electricity', below: ['Pages'], signedIn: true },
  Food: { path: 'expenses/food', below: ['Pages'], signedIn: true },
  Rent: { path: 'expenses/rent', below: ['Pages'], signedIn: true },
  Water: { path: 'expenses/water', below: ['Pages'], signedIn: true },
  Others: { path: 'expenses/other', below: ['Pages'], signedIn: true },
  History: { path: 'settings/history', below: ['Pages', 'settings'], signedIn: true },
};

/** A month of the history: settings/history/YYYY-MM. */
const HISTORY_MONTH = /^settings\/history\/(\d{4}-(?:0[1-9]|1[0-2]))$/;

/** The redirect target of the mailed links; it opens the app at the intro like the bare address. */
export const CALLBACK_PATH = 'login-callback';

const categoryRoutes = new Set<RouteName>(['Elect', 'Food', 'Rent', 'Water', 'Others']);

export interface RouteLike {
  name: string;
  params?: object | undefined;
}

export interface StackLike {
  index?: number;
  routes: readonly RouteLike[];
}

function paramOf(route: RouteLike, key: string): unknown {
  return route.params ? (route.params as Record<string, unknown>)[key] : undefined;
}

function tabOf(route: RouteLike): TabName {
  const tab = paramOf(route, 'tab');
  return tab === 'expenses' || tab === 'stats' ? tab : 'home';
}

/** The path of the screen in front (without the leading slash). */
export function pathOfRoute(route: RouteLike): string {
  if (route.name === 'Page1') return '';
  if (route.name === 'Pages') return tabPaths[tabOf(route)];
  // the gate shows the log-in screen or the main frame, whichever the session calls for
  if (route.name === 'AuthGate') return paramOf(route, 'signedIn') ? tabPaths[tabOf(route)] : 'login';
  if (route.name === 'HistoryMonth') {
    const month = paramOf(route, 'month');
    return typeof month === 'string' ? `settings/history/${month}` : 'settings/history';
  }
  return places[route.name as RouteName]?.path ?? '';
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

function signedInHome(tab: TabName = 'home'): StackRoute {
  return tab === 'home' ? { name: 'Pages' } : { name: 'Pages', params: { tab } };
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
  const bare = cleanPath(path);
  const tab = tabOfPath.get(bare);
  if (tab) return stackOf([signedIn ? signedInHome(tab) : { name: 'Loginpage' }]);
  const month = HISTORY_MONTH.exec(bare)?.[1];
  if (month) {
    if (!signedIn) return stackOf([{ name: 'Loginpage' }]);
    return stackOf([
      signedInHome(),
      { name: 'settings' },
      { name: 'History' },
      { name: 'HistoryMonth', params: { month } },
    ]);
  }
  const entry = (Object.entries(places) as [RouteName, Place][]).find(([, place]) => place.path === bare);
  if (!entry) return stackOf([{ name: 'Page1' }]);
  const [name, place] = entry;
  if (place.signedIn !== signedIn) return stackOf([signedIn ? signedInHome() : { name: 'Loginpage' }]);
  const routes: StackRoute[] = place.below.map((below) =>
    below === 'Pages'
      ? signedInHome(categoryRoutes.has(name) ? 'expenses' : 'home')
      : ({ name: below } as StackRoute),
  );
  routes.push({ name } as StackRoute);
  return stackOf(routes);
}

/** Whether an address opens the intro whatever the session (then no session is needed to show it). */
export function pathOpensAtIntro(path: string): boolean {
  return [false, true].every((signedIn) => {
    const { routes } = stateForPath(path, signedIn);
    return routes.length === 1 && routes[0]?.name === 'Page1';
  });
}
