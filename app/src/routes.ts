// The route table: every screen once, with its params, its address in a browser, who may open
// that address, the screens a person walks through to reach it, and the web chunk its code comes
// in. The navigator (navigation.tsx), the addresses (route_paths.ts) and the chunks (screens.ts,
// screens.web.ts and the chunks' lists) are built from it. Params stay serialisable; the
// language-change callback comes from the root's context (ui/locale.tsx), never from params.
import type { ComponentType } from 'react';

/** How a route enters: the product's slide-in (400 ms), the intro's slower one (800 ms), or the platform's own. */
export type Transition = 'slide' | 'intro' | 'standard';

/**
 * Where a screen's code is in the web build: the first load (`entry`), or a chunk fetched on first
 * use, each listed by one module (screens.web.ts names them). Native builds are one bundle.
 */
export type Chunk = 'entry' | 'login' | 'front' | 'categories' | 'stats' | 'more';

/** Who may open a screen's address: the session gate's rule for it. */
export type Gate = 'signedIn' | 'signedOut' | 'any';

/** A parameter of a route, and how it reads and writes its segment of the address. */
export interface Param<T> {
  /** The value a segment of the address stands for; undefined when it stands for none. */
  read(segment: string): T | undefined;
  /** The segment a value is written as; undefined for a value that has none. */
  write(value: unknown): string | undefined;
  /** The value an address without it means; a route left with it carries no params. */
  readonly implied?: T;
  /** The route's params always name it. */
  readonly required?: true;
}

/** One of a few words; `implied` when the route names none (or one not among them). */
function oneOf<const T extends string>(values: readonly T[], implied: T): Param<T> {
  const known = (value: unknown): value is T => values.includes(value as T);
  return {
    read: (segment) => (known(segment) ? segment : undefined),
    write: (v) => (known(v) ? v : undefined),
    implied,
  };
}

/** Any text the pattern accepts; the route always names one (an address without it is the one below). */
function matching(pattern: RegExp): Param<string> & { required: true } {
  return {
    read: (segment) => (pattern.test(segment) ? segment : undefined),
    write: (value) => (typeof value === 'string' ? value : undefined),
    required: true,
  };
}

/** A flag kept in the route for the address's sake, never written into it. */
const flag: Param<boolean> = { read: () => undefined, write: () => undefined };

/** The three tabs of the main frame in pager order, as its address names them, with their chunks. */
export const tabTable = {
  home: { chunk: 'front' },
  expenses: { chunk: 'categories' },
  stats: { chunk: 'stats' },
} as const satisfies Record<string, { chunk: Chunk }>;

export type TabName = keyof typeof tabTable;

const tab = oneOf(Object.keys(tabTable) as TabName[], 'home');

export interface RouteRow {
  /**
   * The address, without the leading slash ('' is the bare address); `:name` is the segment of
   * param `name`. Null for a route addressed as the screen it shows (`addressAs`).
   */
  readonly path: string | null;
  readonly params?: Readonly<Record<string, Param<unknown>>>;
  readonly gate: Gate;
  /** The screens an opened address puts below it, bottom first (the first one root-like). */
  readonly below?: readonly string[];
  /** The tab of the main frame below it. */
  readonly overTab?: TabName;
  readonly chunk: Chunk;
  /** Never left by a back swipe: it closes the app on back instead. */
  readonly rootLike?: true;
  /** The route whose address it has, from its params. */
  readonly addressAs?: (params: Readonly<Record<string, unknown>> | undefined) => {
    name: string;
    params?: object;
  };
}

/** The five category pages: one design, over the main frame's Expenses tab. */
const categoryPage = {
  gate: 'signedIn',
  below: ['Pages'],
  overTab: 'expenses',
  chunk: 'categories',
} as const;

export const routeTable = {
  // the intro; the bare address, the mailed links' redirect target and any unknown address open it
  Page1: { path: '', gate: 'any', chunk: 'entry', rootLike: true },
  Loginpage: { path: 'login', gate: 'signedOut', chunk: 'login', rootLike: true },
  Signup: { path: 'signup', gate: 'signedOut', below: ['Loginpage'], chunk: 'more' },
  Resetpassword: { path: 'reset', gate: 'signedOut', below: ['Loginpage'], chunk: 'more' },
  // the address is typed again there, not handed over
  Confirmresetpass: {
    path: 'reset/confirm',
    gate: 'signedOut',
    below: ['Loginpage', 'Resetpassword'],
    chunk: 'more',
  },
  // the tab showing, kept in the route so the address follows it
  Pages: { path: ':tab', params: { tab }, gate: 'signedIn', chunk: 'front', rootLike: true },
  // the log-in screen or the main frame, whichever the session calls for; `signedIn` says which
  // it shows, for the address
  AuthGate: {
    path: null,
    params: { signedIn: flag, tab },
    gate: 'any',
    chunk: 'front',
    rootLike: true,
    addressAs: (params) =>
      params?.signedIn ? { name: 'Pages', params: { tab: params.tab } } : { name: 'Loginpage' },
  },
  // the one named route; screens themselves open Settings by this name too
  settings: { path: 'settings', gate: 'signedIn', below: ['Pages'], chunk: 'more' },
  Personalinfor: { path: 'settings/account', gate: 'signedIn', below: ['Pages', 'settings'], chunk: 'more' },
  Newpassword: { path: 'settings/password', gate: 'signedIn', below: ['Pages', 'settings'], chunk: 'more' },
  AppLock: { path: 'settings/lock', gate: 'signedIn', below: ['Pages', 'settings'], chunk: 'more' },
  Recurring: { path: 'settings/recurring', gate: 'signedIn', below: ['Pages', 'settings'], chunk: 'more' },
  Noftification: { path: 'notifications', gate: 'signedIn', below: ['Pages'], chunk: 'more' },
  Elect: { path: 'expenses/electricity', ...categoryPage },
  Food: { path: 'expenses/food', ...categoryPage },
  Rent: { path: 'expenses/rent', ...categoryPage },
  Water: { path: 'expenses/water', ...categoryPage },
  Others: { path: 'expenses/other', ...categoryPage },
  History: { path: 'settings/history', gate: 'signedIn', below: ['Pages', 'settings'], chunk: 'more' },
  // a month as YYYY-MM
  HistoryMonth: {
    path: 'settings/history/:month',
    params: { month: matching(/^\d{4}-(?:0[1-9]|1[0-2])$/) },
    gate: 'signedIn',
    below: ['Pages', 'settings', 'History'],
    chunk: 'more',
  },
} as const satisfies Record<string, RouteRow>;

export type RouteName = keyof typeof routeTable;

/** Where an address lands that names no screen, or a screen whose gate the session does not pass. */
export const landings = {
  unknown: 'Page1',
  signedIn: 'Pages',
  signedOut: 'Loginpage',
} as const satisfies Record<'unknown' | 'signedIn' | 'signedOut', RouteName>;

type ValueOf<S> = S extends Param<infer T> ? T : never;
type ParamsOf<R> = R extends { params: infer S }
  ? { [K in keyof S as S[K] extends { required: true } ? K : never]: ValueOf<S[K]> } & {
      [K in keyof S as S[K] extends { required: true } ? never : K]?: ValueOf<S[K]>;
    }
  : object;

export type RootStackParamList = {
  [K in RouteName]: ({ transition?: Transition } & ParamsOf<(typeof routeTable)[K]>) | undefined;
};

/** What a chunk's list holds: a component for each route and tab of the table in that chunk. */
export type ScreenName = RouteName | TabName;

type ChunkOf<N extends ScreenName> = N extends RouteName
  ? (typeof routeTable)[N]['chunk']
  : N extends TabName
    ? (typeof tabTable)[N]['chunk']
    : never;

export type ScreensIn<C extends Chunk> = { [N in ScreenName]: ChunkOf<N> extends C ? N : never }[ScreenName];

/** The chunks fetched after the first load, and their screens. */
export type LaterChunk = Exclude<Chunk, 'entry'>;
export type LaterScreen = ScreensIn<LaterChunk>;

/** A chunk's list of screens, checked against the table: each of its screens, and only those. */
export type ChunkScreens<C extends Chunk> = { readonly [N in ScreensIn<C>]: ComponentType };

export function chunkOf<N extends ScreenName>(name: N): ChunkOf<N> {
  const row: { chunk: Chunk } =
    name in routeTable ? routeTable[name as RouteName] : tabTable[name as TabName];
  return row.chunk as ChunkOf<N>;
}
