// The intro video's source. On a phone the file is in the app itself: nothing to fetch.
import type { VideoSource } from 'expo-video';

const introVideo: VideoSource = require('../../assets/TM.mp4');

/** The source, once it is ready to play from. */
export function introVideoSource(): Promise<VideoSource> {
  return Promise.resolve(introVideo);
}

/** The source if it is ready now, else null. */
export function introVideoSourceNow(): VideoSource | null {
  return introVideo;
}

/** Runs `run` at once: there is no request to wait for, and the host needs the root registered now. */
export function afterIntroRequest(run: () => void): void {
  run();
}
