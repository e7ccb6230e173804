// The log-in screen's routes on a phone: the log-in route draws the screen from its chunk's list,
// as every route does, and the session gate draws the screen itself.
import type { ComponentType } from 'react';

export { Loginpage as GateLogin } from './pages/Loginpage';

/** A component of the log-in route's own, where the route is more than the screen. */
export const LoginRoute: ComponentType | null = null;
