// Route names and their params. Params stay serialisable; the language-change
// callback comes from the root's context (ui/locale.tsx), never from params.

/** How a route enters: the product's slide-in (400 ms), the intro's slower one (800 ms), or the platform's own. */
export type Transition = 'slide' | 'intro' | 'standard';

/** The three tabs of the main frame, as its address names them. */
export type TabName = 'home' | 'expenses' | 'stats';

type P<T = object> = ({ transition?: Transition } & T) | undefined;

export type RootStackParamList = {
  Page1: P;
  Loginpage: P;
  Signup: P;
  Resetpassword: P;
  // the address is typed again there, not handed over
  Confirmresetpass: P;
  // the tab showing, kept in the route so the address follows it
  Pages: P<{ tab?: TabName }>;
  // whether the gate shows the main frame (true) or the log-in screen, for the address
  AuthGate: P<{ signedIn?: boolean; tab?: TabName }>;
  settings: P;
  Personalinfor: P;
  Newpassword: P;
  Noftification: P;
  Elect: P;
  Food: P;
  Rent: P;
  Water: P;
  Others: P;
  History: P;
  // a month as YYYY-MM
  HistoryMonth: P<{ month: string }>;
};

export type RouteName = keyof RootStackParamList;
