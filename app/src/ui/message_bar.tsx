// The transient message bar: one short message at the bottom of the screen. A new message replaces
// the one showing; each stays about three seconds.
import { useContext, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, Text } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { ColorRole } from './colors';
import { useColors } from './theme';

export type MessageTone = 'success' | 'error' | 'accent' | 'default';

export interface Message {
  id: number;
  text: string;
  tone: MessageTone;
  /** Held off the edges with rounded corners, rather than across the bottom. */
  floating?: boolean;
}

export const MESSAGE_DURATION_MS = 3000;

const toneColor: Record<MessageTone, readonly [ground: ColorRole, text: ColorRole]> = {
  success: ['success', 'onSuccess'],
  error: ['dangerFill', 'onDanger'],
  accent: ['dangerFill', 'onDanger'],
  // the toolkit's own bar colours, for messages that are neither success nor refusal
  default: ['snackbar', 'onSnackbar'],
};

type Listener = (message: Message | null) => void;

// Height of the bar at the bottom of the screen in front (the main frame's tab bar), which the
// message sits above instead of covering it.
let lift = 0;
const liftListeners = new Set<(height: number) => void>();

/** The screen in front has a bar of `height` at its bottom (0: none). */
export function setMessageBarLift(height: number): void {
  if (height === lift) return;
  lift = height;
  liftListeners.forEach((listener) => listener(height));
}

let current: Message | null = null;
let nextId = 1;
let hideTimer: ReturnType<typeof setTimeout> | null = null;
const listeners = new Set<Listener>();

function publish(message: Message | null) {
  current = message;
  listeners.forEach((listener) => listener(message));
}

export function showMessage(text: string, tone: MessageTone, options: { floating?: boolean } = {}): void {
  if (hideTimer) clearTimeout(hideTimer);
  const message: Message = { id: nextId++, text, tone, ...(options.floating ? { floating: true } : null) };
  publish(message);
  hideTimer = setTimeout(() => {
    hideTimer = null;
    if (current?.id === message.id) publish(null);
  }, MESSAGE_DURATION_MS);
}

export function hideMessage(): void {
  if (hideTimer) clearTimeout(hideTimer);
  hideTimer = null;
  publish(null);
}

/** The message showing now, if any. */
export function currentMessage(): Message | null {
  return current;
}

export function subscribeMessages(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const useNativeDriver = Platform.OS !== 'web';

// The hosts mounted now, oldest first: the root's, then one in each open dialog or sheet. Only
// the newest draws the bar, so it lies above every window and is the one a screen reader is in.
const hosts: number[] = [];
let nextHost = 1;
const hostListeners = new Set<() => void>();

function useIsTopHost(): boolean {
  const [id] = useState(() => nextHost++);
  const [top, setTop] = useState<number | undefined>(undefined);
  useEffect(() => {
    const update = () => setTop(hosts[hosts.length - 1]);
    hosts.push(id);
    hostListeners.add(update);
    hostListeners.forEach((listener) => listener());
    return () => {
      hosts.splice(hosts.indexOf(id), 1);
      hostListeners.delete(update);
      hostListeners.forEach((listener) => listener());
    };
  }, [id]);
  return top === id;
}

/**
 * Mounted once, above the navigator, by the root; and inside each dialog's window (`inDialog`),
 * which covers the screen and its tab bar, so the bar sits at the window's bottom there.
 */
export function MessageBarHost({ inDialog = false }: { inDialog?: boolean }) {
  const [message, setMessage] = useState<Message | null>(current);
  const [liftNow, setRaised] = useState(lift);
  const raised = inDialog ? 0 : liftNow;
  const top = useIsTopHost();
  const shown = useRef(new Animated.Value(current ? 1 : 0)).current;
  const insets = useContext(SafeAreaInsetsContext);
  const colors = useColors();

  useEffect(() => subscribeMessages(setMessage), []);
  useEffect(() => {
    liftListeners.add(setRaised);
    setRaised(lift);
    return () => {
      liftListeners.delete(setRaised);
    };
  }, []);

  useEffect(() => {
    if (!message) return;
    shown.setValue(0);
    const animation = Animated.timing(shown, {
      toValue: 1,
      duration: 150,
      easing: Easing.out(Easing.ease),
      useNativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [message, shown]);

  if (!message || !top) return null;
  const translateY = shown.interpolate({ inputRange: [0, 1], outputRange: [48, 0] });
  return (
    <Animated.View
      pointerEvents="box-none"
      style={[styles.host, { bottom: raised, opacity: shown, transform: [{ translateY }] }]}
    >
      <Pressable
        onPress={hideMessage}
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        testID="message-bar"
        style={[
          styles.bar,
          { backgroundColor: colors[toneColor[message.tone][0]] },
          message.floating
            ? [styles.floating, { marginBottom: 12 + (raised ? 0 : (insets?.bottom ?? 0)) }]
            : { paddingBottom: 14 + (raised ? 0 : (insets?.bottom ?? 0)) },
        ]}
      >
        <Text style={[styles.text, { color: colors[toneColor[message.tone][1]] }]}>{message.text}</Text>
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 1000, elevation: 6 },
  bar: { paddingHorizontal: 16, paddingTop: 14 },
  floating: { marginHorizontal: 12, borderRadius: 8, paddingBottom: 14 },
  text: { fontSize: 14 },
});
