// The route table and what is built from it: each row's address opens its own screen over the
// stack its row names, behind its gate; the chunks' lists hold exactly the table's screens.
import { pathOfRoute, stateForPath } from '../src/route_paths';
import {
  chunkOf,
  landings,
  routeTable,
  tabTable,
  type Chunk,
  type ScreenName,
  type RouteName,
  type RouteRow,
} from '../src/routes';

/**
 * Widened to the general row type, so that optional fields such as below can be read by any route
 * name without narrowing to the exact literal of that row.
 */
const rows = routeTable as Readonly<Record<RouteName, RouteRow>>;
const names = Object.keys(routeTable) as RouteName[];
const addressed = names.filter((name) => rows[name].path !== null);

/** Params to open each route with; a route whose address has a param needs a row here. */
const samples: Partial<Record<RouteName, Record<string, unknown>[]>> = {
  Pages: [{}, { tab: 'expenses' }, { tab: 'stats' }],
  HistoryMonth: [{ month: '2025-01' }, { month: '2026-12' }],
};

/**
 * One case per set of sample params: Pages gives three, HistoryMonth two, and a route without
 * samples one with empty params.
 */
const cases = addressed.flatMap((name) =>
  (samples[name] ?? [{}]).map((params) => [name, params] as [RouteName, Record<string, unknown>]),
);

/**
 * Whether to open the address as signed in. Routes for signed-out users need false; the other
 * gates, "any" included, accept a signed-in session.
 */
const passes = (name: RouteName) => rows[name].gate !== 'signedOut';

describe('every addressed route', () => {
  test('with a param in its address has sample params here', () => {
    const withParams = addressed.filter((name) => rows[name].path?.includes(':'));
    // Guards the table of cases itself: without samples, a path such as one with ":month" would be
    // tried with no value for its param.
    expect(withParams.filter((name) => !samples[name])).toEqual([]);
  });

  test.each(cases)('%s %j: its address opens it over the stack its row names', (name, params) => {
    const path = pathOfRoute({ name, params });
    const state = stateForPath(path, passes(name));
    const top = state.routes[state.index];
    // A route opened without params must have no params key at all in the expected state, hence
    // the two forms.
    expect(top).toEqual(Object.keys(params).length ? { name, params } : { name });
    expect(state.routes.slice(0, -1).map((route) => route.name)).toEqual(rows[name].below ?? []);
  });

  test.each(addressed.filter((name) => rows[name].gate !== 'any'))(
    '%s: a session its gate refuses lands where that session belongs',
    (name) => {
      // The session is chosen to be the one the gate refuses: signed in for a signedOut route,
      // signed out for a signedIn one. Routes with gate "any" refuse nobody and are filtered out
      // above.
      const signedIn = rows[name].gate === 'signedOut';
      const path = pathOfRoute({ name, params: samples[name]?.[0] });
      expect(stateForPath(path, signedIn).routes).toEqual([
        { name: signedIn ? landings.signedIn : landings.signedOut },
      ]);
    },
  );

  test('has an address of its own', () => {
    const paths = addressed.map((name) => rows[name].path);
    expect(new Set(paths).size).toBe(paths.length);
  });
});

describe('the rows', () => {
  test.each(names.filter((name) => rows[name].below))(
    '%s: the stack below starts at a root-like route',
    (name) => {
      const below = rows[name].below ?? [];
      // Checked before the next line, which looks up the first name below and needs it to be a
      // real row.
      expect(below.every((under) => under in routeTable)).toBe(true);
      expect(rows[below[0] as RouteName].rootLike).toBe(true);
    },
  );

  test('a category page lies over the Expenses tab', () => {
    expect(stateForPath(pathOfRoute({ name: 'Rent' }), true).routes[0]).toEqual({
      name: 'Pages',
      params: { tab: 'expenses' },
    });
  });

  test('a route addressed as the screen it shows has the address of that screen', () => {
    expect(pathOfRoute({ name: 'AuthGate' })).toBe(pathOfRoute({ name: 'Loginpage' }));
    expect(pathOfRoute({ name: 'AuthGate', params: { signedIn: true, tab: 'stats' } })).toBe(
      pathOfRoute({ name: 'Pages', params: { tab: 'stats' } }),
    );
  });

  test('the landings are routes an opened address can show to anyone they are for', () => {
    expect(rows[landings.unknown].gate).toBe('any');
    expect(rows[landings.signedIn].gate).toBe('signedIn');
    expect(rows[landings.signedOut].gate).toBe('signedOut');
  });
});

describe('the chunks', () => {
  const screensIn = (chunk: Chunk) =>
    ([...Object.keys(routeTable), ...Object.keys(tabTable)] as ScreenName[]).filter(
      (name) => chunkOf(name) === chunk,
    );

  test('every route and tab is in one chunk; only the intro is in the first load', () => {
    const chunks: Chunk[] = ['entry', 'login', 'front', 'categories', 'stats', 'more'];
    const all = chunks.flatMap((chunk) => screensIn(chunk));
    // Comparing sorted lists proves both halves at once: a name whose chunk is not listed above
    // would be absent, and a name counted twice would make the list longer. The copies keep sort
    // from reordering the originals.
    expect([...all].sort()).toEqual([...Object.keys(routeTable), ...Object.keys(tabTable)].sort());
    expect(screensIn('entry')).toEqual(['Page1']);
    // the log-in screen alone, without the main frame's code
    expect(screensIn('login')).toEqual(['Loginpage']);
    expect(screensIn('front')).toEqual(['Pages', 'AuthGate', 'home']);
  });
});
