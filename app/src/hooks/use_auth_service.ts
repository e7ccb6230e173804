import { useState } from 'react';

import { AuthService } from '../auth/auth_service';

/** The component's own AuthService, made once with it. */
export function useAuthService(): AuthService {
  return useState(() => new AuthService())[0];
}
