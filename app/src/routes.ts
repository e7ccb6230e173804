// Route names and their params. Params stay serialisable; the language-change
// callback comes from the root's context (ui/locale.tsx), never from params.

/** How a route enters: the product's slide-in (400 ms), the intro's slower one (800 ms), or the platform's own. */
export type Transition = 'slide' | 'intro' | 'standard';

type P<T = object> = ({ transition?: Transition } & T) | undefined;

export type RootStackParamList = {
  Page1: P;
  Loginpage: P;
  Signup: P;
  Resetpassword: P;
  // the address is typed again there, not handed over
  Confirmresetpass: P;
  Pages: P;
  AuthGate: P;
  settings: P;
  Personalinfor: P;
  Newpassword: P;
  Noftification: P;
  Elect: P;
  Food: P;
  Rent: P;
  Water: P;
  Others: P;
};

export type RouteName = keyof RootStackParamList;
