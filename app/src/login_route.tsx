// The log-in route on a phone: the screen from its chunk's list, as every route draws.
import type { ComponentType } from 'react';

/** A component of the log-in route's own, where the route is more than the screen. */
export const LoginRoute: ComponentType | null = null;
