// The log-in screen's paint. What only its buttons lead to (the navigator in a browser, the
// backend client when start-up made none, the main frame's code) waits for it, so that none of
// it competes with that screen's own code. main.tsx lists what is fetched then.

/** A moment that comes once: `fire` (again is harmless), and the promise resolved by it. */
function moment(): { fire: () => void; came: Promise<void> } {
  let fire: () => void = () => undefined;
  const came = new Promise<void>((resolve) => (fire = resolve));
  return { fire, came };
}

const drawn = moment();
const codeIn = moment();

/** The log-in screen is on screen. */
export function markLoginDrawn(): void {
  drawn.fire();
}

/** Resolves once the log-in screen has been drawn (never, when it is not shown). */
export function whenLoginDrawn(): Promise<void> {
  return drawn.came;
}

/** The code the log-in screen leads to has arrived, or failed to: nothing more to wait for. */
export function markLoginCodeFetched(): void {
  codeIn.fire();
}

/** Resolves once that code is in (what may share the network with it waits for this). */
export function whenLoginCodeFetched(): Promise<void> {
  return codeIn.came;
}

/** Runs `then` once what has just been put on screen has been painted. */
export function afterPaint(then: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(then, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}
