// The intro video's source in a browser. The page asks for its file before any script (a
// preload in index.html); this fetch, made as soon as the first load starts running (index.ts
// imports this module first), is handed those bytes, and the video plays from them. A failed or
// slow fetch leaves the file to the video element, as without it.
import type { VideoSource } from 'expo-video';
import resolveAssetSource from 'expo-video/build/resolveAssetSource';

const introVideo: VideoSource = require('../../assets/TM.mp4');

/** How long the intro waits for the fetched bytes before the video element loads the file itself. */
const FETCH_WAIT_MS = 3000;

async function fetchIntro(): Promise<VideoSource> {
  // the web export makes the file's require its address; the registry's number where it does not
  const uri =
    typeof introVideo === 'string'
      ? introVideo
      : typeof introVideo === 'number'
        ? resolveAssetSource(introVideo)?.uri
        : null;
  if (!uri || typeof fetch !== 'function' || typeof URL?.createObjectURL !== 'function') return introVideo;
  try {
    const response = await fetch(uri);
    if (!response.ok) return introVideo;
    // kept for the life of the page: the intro may be shown again
    return { uri: URL.createObjectURL(await response.blob()) };
  } catch {
    return introVideo;
  }
}

let ready: VideoSource | null = null;
const fetched = fetchIntro().then((source) => (ready = source));

/** The source, once it is ready to play from (the plain file after FETCH_WAIT_MS). */
export function introVideoSource(): Promise<VideoSource> {
  return Promise.race([
    fetched,
    new Promise<VideoSource>((resolve) => setTimeout(() => resolve(ready ?? introVideo), FETCH_WAIT_MS)),
  ]);
}

/** The source if it is ready now, else null. */
export function introVideoSourceNow(): VideoSource | null {
  return ready;
}

/** Runs `run` in a task of its own, once the browser has had the chance to send the request. */
export function afterIntroRequest(run: () => void): void {
  setTimeout(run, 0);
}
