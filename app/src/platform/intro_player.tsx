// The intro's player (expo-video): the file plays once, with sound, in a view that fills the
// screen without controls or picture-in-picture. Screens reach the video library only here.
import { useVideoPlayer, VideoView, type VideoPlayer, type VideoSource } from 'expo-video';
import type { Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type { VideoPlayer, VideoSource, VideoView };

/** A player of `source`, not yet playing (see platform/video_autoplay). */
export function useIntroPlayer(source: VideoSource): VideoPlayer {
  return useVideoPlayer(source, (p) => {
    p.loop = false;
    p.volume = 1;
    p.muted = false;
    p.timeUpdateEventInterval = 0.25;
  });
}

export function IntroVideoView({
  ref,
  player,
  style,
}: {
  ref: Ref<VideoView>;
  player: VideoPlayer;
  style: StyleProp<ViewStyle>;
}) {
  return (
    <VideoView
      ref={ref}
      player={player}
      style={style}
      contentFit="cover"
      nativeControls={false}
      allowsPictureInPicture={false}
      playsInline
    />
  );
}
