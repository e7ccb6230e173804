// Where the log-in screen's links and its success lead, in a browser. The screen may be drawn
// before the navigator has arrived (app_stage.web.tsx), outside any route, so it moves the one
// stack through the stage, which puts the navigator up first when it is not up yet. Whenever the
// screen can be pressed it is the stack's front screen, so a move of the stack is its own move.
import { stackMoves } from '../../lone_login';
import type { LoginStack } from './login_stack';

export type { LoginStack } from './login_stack';

const stack: LoginStack = {
  open: (name) => void stackMoves().then((moves) => moves.push(name, { transition: 'slide' })),
  toMainFrame: () => void stackMoves().then((moves) => moves.replace('Pages', { transition: 'standard' })),
};

export function useLoginStack(): LoginStack {
  return stack;
}

/** The route that holds the screen refuses a back move itself (login_route.web.tsx). */
export function useCloseOnBack(): void {}
