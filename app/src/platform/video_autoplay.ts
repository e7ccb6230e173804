// Starting the intro video. Devices let an app play with sound at once.
import type { VideoPlayer, VideoView } from 'expo-video';

export async function startPlayback(player: VideoPlayer, _view: VideoView | null): Promise<void> {
  player.play();
}
