// The addresses of the screens in a browser, and the stacks an opened address builds.
import { pathOfState, pathOpensAtIntro, stateForPath } from '../src/route_paths';

/**
 * Keeps just the route names, bottom of the stack first. Params and the focused index are dropped,
 * so a check that depends on either has to read the state itself.
 */
const names = (path: string, signedIn: boolean) => stateForPath(path, signedIn).routes.map((r) => r.name);

describe('stateForPath', () => {
  test.each([
    // address, signed in, stack
    ['/', false, ['Page1']],
    ['/', true, ['Page1']],
    ['/login-callback?code=abc', false, ['Page1']],
    ['/login-callback#error=access_denied', true, ['Page1']],
    ['/no/such/screen', true, ['Page1']],
    ['/login', false, ['Loginpage']],
    ['/signup', false, ['Loginpage', 'Signup']],
    ['/reset', false, ['Loginpage', 'Resetpassword']],
    ['/reset/confirm', false, ['Loginpage', 'Resetpassword', 'Confirmresetpass']],
    ['/settings', true, ['Pages', 'settings']],
    ['/settings/', true, ['Pages', 'settings']],
    ['/settings?x=1', true, ['Pages', 'settings']],
    ['/settings/account', true, ['Pages', 'settings', 'Personalinfor']],
    ['/expenses/food', true, ['Pages', 'Food']],
    ['/home', true, ['Pages']],
    ['/settings/history', true, ['Pages', 'settings', 'History']],
    ['/settings/history/2026-11', true, ['Pages', 'settings', 'History', 'HistoryMonth']],
    ['/settings/history/2026-13', true, ['Page1']],
    ['/settings/history/2026-11', false, ['Loginpage']],
    // the session gate's rules
    ['/settings', false, ['Loginpage']],
    ['/stats', false, ['Loginpage']],
    ['/settings/password', false, ['Loginpage']],
    ['/login', true, ['Pages']],
    ['/reset/confirm', true, ['Pages']],
  ])('%s (signed in: %s) opens %j', (path, signedIn, expected) => {
    // The names and the index come from one state. With '/settings/history/2026-11' signed in
    // there are four routes and the index must be 3, so the address opens on the top screen and
    // back steps through the ones below.
    const state = stateForPath(path, signedIn);
    expect(state.routes.map((r) => r.name)).toEqual(expected);
    expect(state.index).toBe(expected.length - 1);
  });

  test('a tab address opens the main frame on that tab; a category page has the Expenses tab below', () => {
    // toEqual compares the whole route object, so a missing tab or an additional param with a
    // value fails here, where the table above looks at names alone.
    expect(stateForPath('/stats', true).routes[0]).toEqual({ name: 'Pages', params: { tab: 'stats' } });
    expect(stateForPath('/expenses/water', true).routes[0]).toEqual({
      name: 'Pages',
      params: { tab: 'expenses' },
    });
    // '/expenses' is a tab inside 'Pages' and adds no route, while '/expenses/food' puts 'Food' on
    // top of the same frame.
    expect(names('/expenses', true)).toEqual(['Pages']);
  });
});

describe('pathOpensAtIntro', () => {
  // the intro shows before the session is restored only where no session could change the screen
  test.each([
    ['/', true],
    ['/login-callback?code=abc', true],
    ['/no/such/screen', true],
    ['/settings/history/2026-13', true],
    ['/login', false],
    ['/home', false],
    ['/stats', false],
    ['/settings', false],
    ['/signup', false],
    ['/settings/history/2026-11', false],
  ])('%s: %s', (path, expected) => {
    // The function gets the path without a session state. '/settings' must therefore give false
    // although it builds different stacks for signed-in and signed-out users: '/' gives 'Page1' in
    // both cases, '/settings' does not.
    expect(pathOpensAtIntro(path)).toBe(expected);
  });
});

describe('pathOfState', () => {
  test.each([
    [[{ name: 'Page1' }], '/'],
    [[{ name: 'Page1' }, { name: 'Loginpage' }], '/login'],
    [[{ name: 'Loginpage' }, { name: 'Resetpassword' }, { name: 'Confirmresetpass' }], '/reset/confirm'],
    [[{ name: 'Pages' }], '/home'],
    [[{ name: 'Pages', params: { tab: 'stats', transition: 'standard' } }], '/stats'],
    [[{ name: 'Pages' }, { name: 'settings' }, { name: 'Newpassword' }], '/settings/password'],
    [[{ name: 'Pages' }, { name: 'AuthGate' }], '/login'],
    [[{ name: 'AuthGate', params: { signedIn: true } }], '/home'],
    [[{ name: 'AuthGate', params: { signedIn: true, tab: 'expenses' } }], '/expenses'],
  ])('%j is at %s', (routes, path) => {
    // These states carry no index, so the last route decides: 'Page1' with 'Loginpage' above it is
    // at '/login', not '/'.
    expect(pathOfState({ routes })).toBe(path);
  });

  test('the focused route decides, and every path leads back to the same screen', () => {
    // With index 0 the focused route is 'Loginpage', although 'Signup' lies above it. An index
    // that is present wins over the position in the list.
    expect(pathOfState({ index: 0, routes: [{ name: 'Loginpage' }, { name: 'Signup' }] })).toBe('/login');
    for (const path of ['/login', '/signup', '/reset', '/reset/confirm']) {
      // This group is built signed out, because a signed-in user is sent from '/login' to 'Pages',
      // whose path is '/home', and the round trip would not close.
      expect(pathOfState(stateForPath(path, false))).toBe(path);
    }
    for (const path of ['/home', '/expenses', '/stats', '/settings', '/settings/account', '/notifications']) {
      // This group needs a session: signed out, '/settings' builds 'Loginpage' and would come back
      // as '/login'.
      expect(pathOfState(stateForPath(path, true))).toBe(path);
    }
    for (const path of [
      '/expenses/electricity',
      '/expenses/food',
      '/expenses/rent',
      '/expenses/other',
      '/settings/history',
      '/settings/history/2025-01',
    ]) {
      // These paths carry a category or a month, so the state has to keep that part:
      // '/settings/history/2025-01' comes back whole only if the month survives in the built
      // routes.
      expect(pathOfState(stateForPath(path, true))).toBe(path);
    }
  });
});
