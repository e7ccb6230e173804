// A screen whose code arrives in its own chunk on first use. Until it has arrived the page shows
// the background and a spinner; a failed download (a dropped connection) is tried again, since
// the screen cannot be shown without its code.
import React, { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { themedStyles, useColors } from './theme';

/** Wait before another download of a chunk that failed. */
export const LAZY_RETRY_MS = 2000;

export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Starts the download now, for a screen that will probably be shown soon. */
  preload(): Promise<void>;
};

/**
 * `arrived` answers at once whether the code is already here (its chunk brought by another
 * screen), so that such a screen draws without a spinner.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  arrived?: () => ComponentType<P> | undefined,
): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  const here = (): ComponentType<P> | null => (loaded ??= arrived?.() ?? null);
  let pending: Promise<ComponentType<P>> | null = null;
  const fetchOnce = (): Promise<ComponentType<P>> =>
    (pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    ));

  function Lazy(props: P) {
    const [Screen, setScreen] = useState<ComponentType<P> | null>(here);
    const colors = useColors();
    const styles = useStyles();
    useEffect(() => {
      if (Screen) return;
      let live = true;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const attempt = () => {
        fetchOnce().then(
          (component) => {
            if (live) setScreen(() => component);
          },
          () => {
            if (live) timer = setTimeout(attempt, LAZY_RETRY_MS);
          },
        );
      };
      attempt();
      return () => {
        live = false;
        if (timer !== undefined) clearTimeout(timer);
      };
    }, [Screen]);
    if (Screen) return <Screen {...props} />;
    return (
      <View style={styles.page} testID="screen-loading">
        <ActivityIndicator color={colors.accentText} size="large" />
      </View>
    );
  }
  Lazy.preload = () =>
    fetchOnce().then(
      () => undefined,
      () => undefined,
    );
  return Lazy;
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.background, alignItems: 'center', justifyContent: 'center' },
  }),
);
