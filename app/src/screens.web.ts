// In the browser the first load carries the intro alone. Every other screen comes in its route's
// chunk (routes.ts), fetched on first use, with the libraries only that chunk uses: the log-in
// screen (fetched while the intro plays), the session gate and the main frame, the categories tab
// with its pages, the statistics tab, and the other screens.
import type { ComponentType } from 'react';

import { chunkOf, type ChunkScreens, type LaterChunk, type LaterScreen } from './routes';
import { lazyScreen } from './ui/lazy_screen';

const loaders: { [C in LaterChunk]: () => Promise<ChunkScreens<C>> } = {
  login: () => import('./pages/Loginpage').then((m) => ({ Loginpage: m.Loginpage })),
  front: () => import('./front_screens').then((m) => m.screens),
  categories: () => import('./category_screens').then((m) => m.screens),
  stats: () => import('./pages/stats').then((m) => ({ stats: m.Stats })),
  more: () => import('./more_screens').then((m) => m.screens),
};

const arrived = new Map<LaterChunk, Readonly<Record<string, ComponentType>>>();
const pending = new Map<LaterChunk, Promise<Readonly<Record<string, ComponentType>>>>();

function load(chunk: LaterChunk): Promise<Readonly<Record<string, ComponentType>>> {
  let promise = pending.get(chunk);
  if (!promise) {
    promise = loaders[chunk]().then(
      (screens) => {
        arrived.set(chunk, screens);
        return screens;
      },
      (error: unknown) => {
        // a failed download is tried again by the next screen that asks
        pending.delete(chunk);
        throw error;
      },
    );
    pending.set(chunk, promise);
  }
  return promise;
}

const made = new Map<LaterScreen, ComponentType>();

/** The screen's component: its chunk's on first use, drawn at once when the chunk is already here. */
export function screenOf(name: LaterScreen): ComponentType {
  let screen = made.get(name);
  if (!screen) {
    const chunk = chunkOf(name) as LaterChunk;
    screen = lazyScreen(
      () => load(chunk).then((screens) => screens[name]!),
      () => arrived.get(chunk)?.[name],
    );
    made.set(name, screen);
  }
  return screen;
}

/** Fetches a chunk; resolves when it is there (or failed). */
export function preloadChunk(chunk: LaterChunk): Promise<void> {
  // its screens find it there when they are drawn, so none shows its spinner
  return load(chunk).then(
    () => undefined,
    () => undefined,
  );
}
