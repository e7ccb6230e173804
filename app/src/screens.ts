// Native builds are one bundle: a chunk's list is required when one of its screens is first
// drawn. Late, because the lists hold the main frame, which draws its tabs through this module:
// imported, they would close a circle.
import type { ComponentType } from 'react';

import { chunkOf, type ChunkScreens, type LaterChunk, type LaterScreen } from './routes';

const lists: { [C in LaterChunk]: () => ChunkScreens<C> } = {
  login: () => ({
    Loginpage: (require('./pages/Loginpage') as typeof import('./pages/Loginpage')).Loginpage,
  }),
  front: () => (require('./front_screens') as typeof import('./front_screens')).screens,
  categories: () => (require('./category_screens') as typeof import('./category_screens')).screens,
  stats: () => ({ stats: (require('./pages/stats') as typeof import('./pages/stats')).Stats }),
  more: () => (require('./more_screens') as typeof import('./more_screens')).screens,
};

export function screenOf(name: LaterScreen): ComponentType {
  const screens: Readonly<Record<string, ComponentType>> = lists[chunkOf(name) as LaterChunk]();
  return screens[name]!;
}

/** Nothing to fetch: every screen is already there. */
export function preloadChunk(_chunk: LaterChunk): Promise<void> {
  return Promise.resolve();
}
