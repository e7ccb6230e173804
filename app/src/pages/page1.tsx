// The intro: the video plays once, full screen, then the log-in screen or the main frame slides in.
// It knows no navigator (in a browser it draws before the navigator's code has arrived): the
// route that shows it hands it the slide to the next screen.
import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { landOnLaunchLink } from '../auth/link_landing';
import { backend, clientAtStart, hasBackendClient, whenBackendClient } from '../backend';
import { afterFirstPaint } from '../first_paint';
import { createIntroHandOver, type IntroTarget } from '../intro_handover';
import { IntroVideoView, useIntroPlayer, type VideoSource, type VideoView } from '../platform/intro_player';
import { introVideoSource, introVideoSourceNow } from '../platform/intro_video';
import { themedStyles } from '../ui/theme';
import { controlLabels } from '../ui/control_labels';
import { loadStartLanguage, useLocale } from '../ui/locale';
import { useHandOverOnEnd } from './page1/use_hand_over';

// without a client at start there is neither a session nor a link to land on
const landing = () =>
  clientAtStart() ? whenBackendClient().then(() => landOnLaunchLink()) : Promise.resolve(null);
const currentSession = () => (hasBackendClient() ? backend.currentSession() : null);

export interface IntroProps {
  /** Slides `target` in over the intro (from the session of the video's end). */
  slideTo: (target: IntroTarget) => void;
  /**
   * Resolves once `slideTo` can show the screen the session calls for (its code there); the
   * hand-over waits for it, after the launch link's landing and the texts.
   */
  nextScreenReady?: () => Promise<unknown>;
}

export function Page1(props: IntroProps) {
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
  return <IntroPlayer source={source} {...props} />;
}

function IntroPlayer({ source, slideTo, nextScreenReady }: IntroProps & { source: VideoSource }) {
  const viewRef = useRef<VideoView>(null);
  const player = useIntroPlayer(source);
  const styles = useStyles();

  const handOver = useMemo(
    () =>
      createIntroHandOver({
        currentSession,
        push: slideTo,
        // start-up makes the backend client once the intro has painted; a mailed link that
        // opened the app is exchanged meanwhile, so its session decides the next screen
        ready: () => Promise.all([landing(), loadStartLanguage()]).then(() => nextScreenReady?.()),
      }),
    [slideTo, nextScreenReady],
  );

  useEffect(() => {
    let mounted = true;
    // the texts are fetched once the video's first frame is on screen (the next screen's code
    // is the stage's to fetch)
    void afterFirstPaint().then(() => {
      if (!mounted) return;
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
