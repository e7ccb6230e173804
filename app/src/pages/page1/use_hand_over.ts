// The intro's hand-over as the player reports it: the video's end (or a failure, or a fallback
// timer when the end never comes) starts it. A video that cannot load, or never reaches its end,
// must not strand the user on the intro.
import { useEffect, useState } from 'react';

import { markFirstPaint } from '../../first_paint';
import { fallbackDelayMs, type IntroHandOver } from '../../intro_handover';
import type { VideoPlayer, VideoView } from '../../platform/intro_player';
import { dismissIntroPoster } from '../../platform/intro_poster';
import { startPlayback } from '../../platform/video_autoplay';

/** Follows `player` until the hand-over; true once the video has loaded. */
export function useHandOverOnEnd(
  player: VideoPlayer,
  handOver: IntroHandOver,
  view: { readonly current: VideoView | null },
): boolean {
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    let mounted = true;
    let wasLoaded = false;
    let fallback: ReturnType<typeof setTimeout> | null = null;
    const armFallback = (delay: number) => {
      if (fallback) clearTimeout(fallback);
      fallback = setTimeout(() => {
        if (mounted) handOver.handOverNow();
      }, delay);
    };
    const report = (ended = false) => {
      if (!mounted) return;
      handOver.onPlayerChange({
        loaded: wasLoaded,
        position: player.currentTime,
        duration: player.duration,
        ended,
      });
    };
    // the first frame is on screen a frame or two after the video has loaded and shows; the
    // page's poster of that frame goes then
    const painted = () => {
      markFirstPaint();
      dismissIntroPoster();
    };
    const paintedSoon = () => requestAnimationFrame(() => requestAnimationFrame(painted));
    const onLoaded = () => {
      if (wasLoaded) return;
      wasLoaded = true;
      setLoaded(true);
      paintedSoon();
      armFallback(fallbackDelayMs(player.duration, player.currentTime));
      startPlayback(player, view.current).catch((error: unknown) => {
        console.log('Intro video could not play: ' + String(error));
        if (mounted) handOver.handOverNow();
      });
    };
    const failed = () => {
      painted();
      if (mounted) handOver.handOverNow();
    };

    armFallback(fallbackDelayMs(null));
    const subscriptions = [
      player.addListener('statusChange', ({ status }) => {
        if (status === 'readyToPlay') onLoaded();
        if (status === 'error') {
          failed();
          return;
        }
        report();
      }),
      player.addListener('timeUpdate', () => report()),
      player.addListener('playToEnd', () => report(true)),
    ];
    if (player.status === 'readyToPlay') onLoaded();
    else if (player.status === 'error') failed();

    return () => {
      mounted = false;
      if (fallback) clearTimeout(fallback);
      subscriptions.forEach((subscription) => subscription.remove());
    };
  }, [player, handOver, view]);
  return loaded;
}
