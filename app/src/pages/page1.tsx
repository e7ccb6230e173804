// The intro: the video plays once, full screen, then the log-in screen or the main frame slides in.
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useVideoPlayer, VideoView, type VideoSource } from 'expo-video';
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { backend, whenBackendClient } from '../backend';
import { afterFirstPaint, markFirstPaint } from '../first_paint';
import { preloadFront } from '../lazy_front';
import { introStaysBelow } from '../platform/address_bar';
import { introVideoSource, introVideoSourceNow } from '../platform/intro_video';
import { startPlayback } from '../platform/video_autoplay';
import type { RootStackParamList } from '../routes';
import { colors } from '../ui/colors';
import { loadStartLanguage } from '../ui/locale';
import { createIntroHandOver, fallbackDelayMs } from '../intro_handover';

export function Page1() {
  // in a browser the file may still be on its way; the page is black meanwhile, as it is until
  // the video has loaded
  const [source, setSource] = useState<VideoSource | null>(introVideoSourceNow);
  useEffect(() => {
    if (source !== null) return;
    let live = true;
    void introVideoSource().then((arrived) => {
      if (live) setSource(arrived);
    });
    return () => {
      live = false;
    };
  }, [source]);
  if (source === null) return <View style={styles.page} />;
  return <IntroPlayer source={source} />;
}

function IntroPlayer({ source }: { source: VideoSource }) {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const [loaded, setLoaded] = useState(false);
  const viewRef = useRef<VideoView>(null);
  const player = useVideoPlayer(source, (p) => {
    p.loop = false;
    p.volume = 1;
    p.muted = false;
    p.timeUpdateEventInterval = 0.25;
  });

  const handOver = useMemo(
    () =>
      createIntroHandOver({
        currentSession: () => backend.currentSession(),
        push: (target) =>
          introStaysBelow
            ? navigation.push(target, { transition: 'intro' })
            : navigation.replace(target, { transition: 'intro' }),
        // start-up makes the backend client once the intro has painted
        ready: () => Promise.all([whenBackendClient(), preloadFront(), loadStartLanguage()]),
      }),
    [navigation],
  );

  useEffect(() => {
    let mounted = true;
    // the next screens' code and texts are fetched once the video's first frame is on screen
    void afterFirstPaint().then(() => {
      if (!mounted) return;
      void preloadFront();
      void loadStartLanguage();
    });
    return () => {
      mounted = false;
    };
  }, []);

  useEffect(() => {
    let mounted = true;
    let wasLoaded = false;
    let fallback: ReturnType<typeof setTimeout> | null = null;
    // A video that cannot load, or never reaches its end, must not strand the user here.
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
    // the first frame is on screen a frame or two after the video has loaded and shows
    const paintedSoon = () => requestAnimationFrame(() => requestAnimationFrame(markFirstPaint));
    const onLoaded = () => {
      if (wasLoaded) return;
      wasLoaded = true;
      setLoaded(true);
      paintedSoon();
      armFallback(fallbackDelayMs(player.duration, player.currentTime));
      startPlayback(player, viewRef.current).catch((error: unknown) => {
        console.log('Intro video could not play: ' + String(error));
        if (mounted) handOver.handOverNow();
      });
    };

    armFallback(fallbackDelayMs(null));
    const subscriptions = [
      player.addListener('statusChange', ({ status }) => {
        if (status === 'readyToPlay') onLoaded();
        if (status === 'error') {
          markFirstPaint();
          if (mounted) handOver.handOverNow();
          return;
        }
        report();
      }),
      player.addListener('timeUpdate', () => report()),
      player.addListener('playToEnd', () => report(true)),
    ];
    if (player.status === 'readyToPlay') onLoaded();
    else if (player.status === 'error') {
      markFirstPaint();
      handOver.handOverNow();
    }

    return () => {
      mounted = false;
      if (fallback) clearTimeout(fallback);
      subscriptions.forEach((subscription) => subscription.remove());
    };
  }, [player, handOver]);

  return (
    <View style={styles.page}>
      <View style={[StyleSheet.absoluteFill, { opacity: loaded ? 1 : 0 }]}>
        <VideoView
          ref={viewRef}
          player={player}
          style={styles.video}
          contentFit="cover"
          nativeControls={false}
          allowsPictureInPicture={false}
          playsInline
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  video: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
