import React, { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ConfigError } from './config';
import { describeError } from './core/describe_error';
import { dismissIntroPoster } from './platform/intro_poster';
import { themedStyles } from './ui/theme';

// Start-up. The root component is registered before anything is awaited: a native host
// starts the app as soon as the bundle has run, and an unregistered "main" is a crash. Until
// `prepare` has finished the root shows the splash colour (the system's appearance); then the app, while the work it can
// show its first screen without runs once that screen has painted. A failure of either shows
// its cause, never a blank page.

type BootState =
  | { readonly kind: 'starting' }
  | { readonly kind: 'ready' }
  | { readonly kind: 'failed'; readonly title: string; readonly detail: string };

export interface StartOptions {
  /** The application root, shown once `prepare` has finished. */
  App: React.ComponentType;
  /** The work before the first screen: checks the settings (and what that screen needs). */
  prepare(): Promise<void>;
  /**
   * The work the first screen does not wait for (connecting the backend), started once
   * `painted` has resolved; its failure ends start-up as a failed `prepare` does.
   */
  afterPaint?: { painted: () => Promise<void>; run: () => Promise<void> };
  /** Registers the root component with the host. */
  register(component: React.ComponentType): void;
}

/**
 * Registers the root at once, runs `prepare`, then shows `App` and runs `afterPaint`; a
 * failure of either shows its cause instead.
 */
export async function startApp({ App, prepare, afterPaint, register }: StartOptions): Promise<void> {
  let state: BootState = { kind: 'starting' };
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void): (() => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };
  const getState = (): BootState => state;
  const moveTo = (next: BootState): void => {
    state = next;
    listeners.forEach((listener) => listener());
  };

  function Root(): React.JSX.Element {
    const current = useSyncExternalStore(subscribe, getState, getState);
    const styles = useStyles();
    if (current.kind === 'ready') return <App />;
    if (current.kind === 'failed') return <StartupFailure title={current.title} detail={current.detail} />;
    return <View style={styles.screen} />;
  }

  const fail = (error: unknown): void => {
    const configuration = error instanceof ConfigError;
    const title = configuration ? 'Tallymint is not configured' : 'Tallymint could not start';
    console.error(`❌ ${title}: ${describeError(error)}`);
    moveTo({ kind: 'failed', title, detail: describeError(error) });
  };

  register(Root);
  try {
    await prepare();
  } catch (error) {
    fail(error);
    return;
  }
  moveTo({ kind: 'ready' });
  if (!afterPaint) return;
  try {
    await afterPaint.painted();
    await afterPaint.run();
  } catch (error) {
    fail(error);
  }
}

function StartupFailure({ title, detail }: { title: string; detail: string }): React.JSX.Element {
  const styles = useStyles();
  // the cause shows in place of the page's poster of the intro
  useEffect(dismissIntroPoster, []);
  return (
    <View style={[styles.screen, styles.failure]} accessibilityRole="alert">
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.detail} selectable>
        {detail}
      </Text>
    </View>
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    failure: { alignItems: 'center', justifyContent: 'center', padding: 24 },
    title: { color: colors.danger, fontSize: 20, fontWeight: 'bold', marginBottom: 12, textAlign: 'center' },
    detail: { color: colors.text, fontSize: 15, textAlign: 'center' },
  }),
);
