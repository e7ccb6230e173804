// Starting the intro video in a browser. Browsers refuse to start a video with sound before the
// user has interacted with the page; then it starts muted rather than not at all.
import type { VideoPlayer, VideoView } from 'expo-video';

function elementOf(view: VideoView | null): HTMLVideoElement | null {
  const ref = (view as unknown as { nativeRef?: { current?: unknown } } | null)?.nativeRef;
  const element = ref?.current;
  return typeof HTMLVideoElement !== 'undefined' && element instanceof HTMLVideoElement ? element : null;
}

export async function startPlayback(player: VideoPlayer, view: VideoView | null): Promise<void> {
  const element = elementOf(view);
  if (!element) {
    player.play();
    return;
  }
  try {
    await element.play();
  } catch (error) {
    if (!(error instanceof DOMException) || error.name !== 'NotAllowedError') throw error;
    player.muted = true;
    await element.play();
  }
}
