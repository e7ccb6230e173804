// Chromium for the web benchmarks: Debian's browser, and the mobile profile (a phone's CPU and
// network, emulated through the DevTools protocol).
import { chromium } from 'playwright-core';

export const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

/** A mid-range phone on a slow mobile network: 4x slower CPU, 1.6 Mbps down, 150 ms round trip. */
export const MOBILE = {
  name: 'mobile',
  cpuSlowdown: 4,
  latencyMs: 150,
  downloadBitsPerSecond: 1_600_000,
  uploadBitsPerSecond: 750_000,
};
export const DESKTOP = { name: 'desktop' };

export function launchChromium(extraArgs = []) {
  return chromium.launch({
    executablePath: CHROMIUM,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

/**
 * Applies a profile to a page's DevTools session; the desktop profile changes nothing. With
 * delaying proxies (delay_proxy.mjs) in front of the servers, the profile's round trip is paid
 * there, preflights included, and Chromium emulates only the CPU and the bandwidth.
 */
export async function applyProfile(cdp, profile, { proxies = [] } = {}) {
  await cdp.send('Network.enable');
  for (const proxy of proxies) proxy.setRoundTrip(profile?.latencyMs ?? 0);
  if (!profile?.cpuSlowdown) return;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: proxies.length > 0 ? 0 : profile.latencyMs,
    downloadThroughput: profile.downloadBitsPerSecond / 8,
    uploadThroughput: profile.uploadBitsPerSecond / 8,
  });
}

/** Where the round trip of a profile is paid, for the figures' headings. */
export function latencyNote(profile, proxies = []) {
  if (!profile?.latencyMs) return 'no added latency';
  if (proxies.length === 0)
    return `${profile.latencyMs} ms round trip emulated by Chromium (not on preflights)`;
  const handshakes = proxies[0].handshakeRoundTrips;
  return (
    `${profile.latencyMs} ms round trip at a delaying proxy on every request, preflights included ` +
    `(${profile.latencyMs / 2} ms each way` +
    (handshakes ? `; a new connection ${handshakes} round trip${handshakes > 1 ? 's' : ''} more)` : ')')
  );
}

/** Adds up the bytes the page received over the wire (headers and compressed bodies). */
export function transferCounter(cdp) {
  let bytes = 0;
  let requests = 0;
  const open = new Set();
  cdp.on('Network.requestWillBeSent', (e) => open.add(e.requestId));
  cdp.on('Network.loadingFailed', (e) => open.delete(e.requestId));
  cdp.on('Network.loadingFinished', (e) => {
    open.delete(e.requestId);
    bytes += e.encodedDataLength;
    requests += 1;
  });
  return {
    take() {
      const r = { bytes, requests };
      bytes = 0;
      requests = 0;
      return r;
    },
    /** Resolves once no request has been open for `quietMs`. */
    async idle(quietMs = 200, timeoutMs = 60_000) {
      const end = Date.now() + timeoutMs;
      let quietSince = Date.now();
      while (Date.now() < end) {
        if (open.size > 0) quietSince = Date.now();
        else if (Date.now() - quietSince >= quietMs) return;
        await new Promise((r) => setTimeout(r, 25));
      }
    },
  };
}

/**
 * Every request of a page with the moments its bytes arrived (DevTools' monotonic clock, in
 * seconds), so that what arrived before a moment can be counted afterwards, every request
 * included (the document, scripts, pictures, the video's ranges, the backend's answers).
 */
export function wireLog(cdp) {
  const requests = new Map();
  let documentSent = null;
  cdp.on('Network.requestWillBeSent', (e) => {
    if (documentSent === null && e.type === 'Document') documentSent = e.timestamp;
    requests.set(e.requestId, {
      url: e.request.url,
      type: e.type,
      sent: e.timestamp,
      chunks: [],
      done: null,
    });
  });
  cdp.on('Network.dataReceived', (e) =>
    requests.get(e.requestId)?.chunks.push([e.timestamp, e.encodedDataLength]),
  );
  cdp.on('Network.loadingFinished', (e) => {
    const r = requests.get(e.requestId);
    if (r) r.done = [e.timestamp, e.encodedDataLength];
  });
  return {
    /** The document request's moment, which the page's fetchStart is. */
    get documentSent() {
      return documentSent;
    },
    /** Bytes over the wire before `at` (headers and bodies as sent), requests begun and their scripts' addresses. */
    before(at) {
      let bytes = 0;
      let begun = 0;
      const scripts = [];
      for (const r of requests.values()) {
        if (r.sent > at) continue;
        begun += 1;
        if (r.type === 'Script') scripts.push(r.url);
        if (r.done && r.done[0] <= at) bytes += r.done[1];
        else for (const [t, n] of r.chunks) if (t <= at) bytes += n;
      }
      return { bytes, requests: begun, scripts };
    },
  };
}

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
