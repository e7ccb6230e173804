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

/** Applies a profile to a page's DevTools session; the desktop profile changes nothing. */
export async function applyProfile(cdp, profile) {
  await cdp.send('Network.enable');
  if (!profile?.cpuSlowdown) return;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: profile.latencyMs,
    downloadThroughput: profile.downloadBitsPerSecond / 8,
    uploadThroughput: profile.uploadBitsPerSecond / 8,
  });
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
 * Every request of a page as it goes (address, resource type, and when it finished, with its
 * bytes over the wire), to tell afterwards what had arrived by a moment of the page's clock.
 */
export function requestLog(cdp) {
  const requests = new Map();
  let origin = null;
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.type === 'Document' && origin === null) origin = { timestamp: e.timestamp, wallTime: e.wallTime };
    if (!requests.has(e.requestId)) requests.set(e.requestId, { url: e.request.url, type: e.type });
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = requests.get(e.requestId);
    if (r) Object.assign(r, { finished: e.timestamp, bytes: e.encodedDataLength });
  });
  return {
    /**
     * The requests finished by `ms` of the page's clock (0 = its timeOrigin, epoch ms), as
     * { url, type, bytes }; the DevTools clock is matched to the page's by the document request.
     */
    finishedBy(ms, timeOrigin) {
      if (!origin) return [];
      const limit = origin.timestamp + (timeOrigin + ms) / 1000 - origin.wallTime;
      return [...requests.values()].filter((r) => r.finished !== undefined && r.finished <= limit);
    },
  };
}

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
