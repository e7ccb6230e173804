// The intro: the video plays once, full screen, then the log-in screen or the main frame slides in.
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { landOnLaunchLink } from '../auth/link_landing';
import { backend, whenBackendClient } from '../backend';
import { afterFirstPaint } from '../first_paint';
import { createIntroHandOver } from '../intro_handover';
import { introStaysBelow } from '../platform/address_bar';
import { IntroVideoView, useIntroPlayer, type VideoSource, type VideoView } from '../platform/intro_player';
import { introVideoSource, introVideoSourceNow } from '../platform/intro_video';
import type { RootStackParamList } from '../routes';
import { preloadChunk } from '../screens';
import { themedStyles } from '../ui/theme';
import { controlLabels } from '../ui/control_labels';
import { loadStartLanguage, useLocale } from '../ui/locale';
import { useHandOverOnEnd } from './page1/use_hand_over';

const landing = () => whenBackendClient().then(() => landOnLaunchLink());

export function Page1() {
  // in a browser the file may still be on its way; the page shows the appearance's ground
  // meanwhile, as it does until the video has loaded
  const styles = useStyles();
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
  const viewRef = useRef<VideoView>(null);
  const player = useIntroPlayer(source);
  const styles = useStyles();

  const handOver = useMemo(
    () =>
      createIntroHandOver({
        currentSession: () => backend.currentSession(),
        push: (target) =>
          introStaysBelow
            ? navigation.push(target, { transition: 'intro' })
            : navigation.replace(target, { transition: 'intro' }),
        // start-up makes the backend client once the intro has painted; a mailed link that
        // opened the app is exchanged meanwhile, so its session decides the next screen
        ready: () => Promise.all([landing(), preloadChunk('front'), loadStartLanguage()]),
      }),
    [navigation],
  );

  useEffect(() => {
    let mounted = true;
    // the next screens' code and texts are fetched once the video's first frame is on screen
    void afterFirstPaint().then(() => {
      if (!mounted) return;
      void preloadChunk('front');
      void loadStartLanguage();
      void landing();
    });
    return () => {
      mounted = false;
    };
  }, []);

  const loaded = useHandOverOnEnd(player, handOver, viewRef);
  const { code } = useLocale();

  // A tap anywhere skips the rest of the video: it stops (its sound must not go on under the next
  // screen) and the hand-over starts at once, once only.
  const skip = () => {
    if (handOver.started) return;
    player.pause();
    handOver.handOverNow();
  };
  return (
    <Pressable
      style={styles.page}
      onPress={skip}
      accessibilityRole="button"
      accessibilityLabel={controlLabels(code).skipIntro}
      testID="intro"
    >
      <View style={[StyleSheet.absoluteFill, { opacity: loaded ? 1 : 0 }]}>
        <IntroVideoView ref={viewRef} player={player} style={styles.video} />
      </View>
    </Pressable>
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.background },
    video: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  }),
);
