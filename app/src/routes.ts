// Route names and their params. Params stay serialisable; the language-change
// callback comes from the root's context (ui/locale.tsx), never from params.
export type RootStackParamList = {
  Page1: undefined;
  Loginpage: undefined;
  Signup: undefined;
  Resetpassword: undefined;
  Confirmresetpass: { email: string };
  Pages: undefined;
  AuthGate: undefined;
  settings: undefined;
  Personalinfor: undefined;
  Newpassword: undefined;
  Noftification: undefined;
  Elect: undefined;
  Food: undefined;
  Rent: undefined;
  Water: undefined;
  Others: undefined;
};

export type RouteName = keyof RootStackParamList;
