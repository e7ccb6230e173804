// Native builds are one bundle: the client module is there from the start.
import * as clientModule from './client';

export function loadClientModule(): Promise<typeof clientModule> {
  return Promise.resolve(clientModule);
}
