// The browser's app links: a page opened at the redirect target hands its address to the pages of
// the app already open, whose link handling receives it as an arriving link.
import { BroadcastChannel as NodeBroadcastChannel } from 'node:worker_threads';

type Web = typeof import('../src/platform/links.web');

let web: Web;
const globals = globalThis as { BroadcastChannel?: unknown };
const original = globals.BroadcastChannel;

beforeAll(() => {
  // Node's channel stands in for the browser's: same name, same origin-free delivery between instances.
  globals.BroadcastChannel = NodeBroadcastChannel;
  web = require('../src/platform/links.web') as Web;
});

afterAll(() => {
  globals.BroadcastChannel = original;
});

function collect(): { links: string[]; errors: unknown[]; stop: () => void } {
  const links: string[] = [];
  const errors: unknown[] = [];
  const stop = web.subscribeLinks(
    (link) => links.push(link),
    (error) => errors.push(error),
  );
  return { links, errors, stop };
}

/** Lets queued channel messages arrive. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

test('a redirect page announces its address to every open page; other addresses are not announced', async () => {
  const first = collect();
  const second = collect();
  try {
    const link = 'http://localhost:8081/login-callback?code=abc';
    expect(web.announceLaunchLink('http://localhost:8081/')).toBe(false);
    expect(web.announceLaunchLink(null)).toBe(false);
    expect(web.announceLaunchLink(link)).toBe(true);
    await settle();
    expect(first.links).toEqual([link]);
    expect(second.links).toEqual([link]);
    expect(first.errors).toEqual([]);
  } finally {
    first.stop();
    second.stop();
  }
});

test('messages that are not app links are ignored, and a cancelled subscription hears nothing', async () => {
  const listener = collect();
  const stranger = new NodeBroadcastChannel('tallymint.links');
  try {
    stranger.postMessage({ link: 'http://localhost:8081/home?code=abc' });
    stranger.postMessage({ link: 42 });
    stranger.postMessage('http://localhost:8081/login-callback?code=abc');
    await settle();
    expect(listener.links).toEqual([]);

    listener.stop();
    expect(web.announceLaunchLink('http://localhost:8081/login-callback?code=late')).toBe(true);
    await settle();
    expect(listener.links).toEqual([]);
  } finally {
    stranger.close();
  }
});
