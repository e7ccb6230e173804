// The signed-in frame: Home, Catigories and Stats side by side in a pager that only the bottom
// tab bar moves. A page out of view is unmounted, so it is built (and fetches) anew on return.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  Animated,
  type ImageSourcePropType,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useFocusEffect, useNavigation, useRoute } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

import { backend } from './backend';
import { useAuthService } from './hooks/use_auth_service';
import { useOfflineSync } from './hooks/use_offline_sync';
import { useRecurringDue } from './hooks/use_recurring_due';
import { useTimeZoneSync } from './hooks/use_time_zone_sync';
import { tabPictures } from './pages/home/pictures';
import { whenIdle } from './platform/when_idle';

import { tabTable, type RootStackParamList, type TabName } from './routes';
import { preloadChunk, screenOf } from './screens';
import { useCanvas } from './ui/canvas';
import { useCloseOnBack } from './ui/close_on_back';
import { themedStyles, useColors } from './ui/theme';
import { useLocale, useS } from './ui/locale';
import { setMessageBarLift } from './ui/message_bar';
import { easeIn } from './ui/slide_in';
import { IconImage } from './ui/widgets';

// Short: on a slow phone every frame of the slide competes with building the page it brings.
export const PAGER_MS = 300;
const useNativeDriver = Platform.OS !== 'web';

/**
 * The pages to keep built while the pager heads for `target`: those already built (the pager may
 * be anywhere between them) and the target. A page between them is not built: the built ones sit
 * side by side, so going from Home to Stats slides Stats in beside Home without building the
 * categories tab on the way. Null when the target falls between two built pages, where adding it
 * would move what is on screen; the pager then jumps to the target.
 */
export function pagesInView(now: readonly number[], target: number): number[] | null {
  if (now.includes(target)) return [...now];
  const lo = now[0] ?? target;
  const hi = now[now.length - 1] ?? target;
  if (target > lo && target < hi) return null;
  return [...now, target].sort((a, b) => a - b);
}

/**
 * Where `page` sits for each pager position, the pages in `built` laid side by side in their
 * order: at position `built[j]` that page fills the view and its neighbours in the list sit one
 * width away, whatever their index. `sign` is -1 right to left.
 */
export function slotInterpolation(
  built: readonly number[],
  page: number,
  width: number,
  sign: number,
): { inputRange: number[]; outputRange: number[] } {
  const k = built.indexOf(page);
  if (built.length < 2) {
    return { inputRange: [page, page + 1], outputRange: [0, -sign * width] };
  }
  return { inputRange: [...built], outputRange: built.map((_, j) => sign * (k - j) * width) };
}

/** The tabs in pager order, as the address names them. */
export const tabNames = Object.keys(tabTable) as readonly TabName[];

function pageAt(index: number) {
  const Page = screenOf(tabNames[index] ?? 'home');
  return <Page />;
}

function tabIndexOf(params: object | undefined): number {
  const tab = params ? (params as { tab?: unknown }).tab : undefined;
  return Math.max(0, tabNames.indexOf(tab as TabName));
}

/**
 * A main frame opened without a session (a browser's Back or Forward onto a page of a signed-out
 * tab) gives way to the session gate, which shows the log-in screen.
 */
function useSessionRequired(navigation: StackNavigationProp<RootStackParamList>): void {
  useEffect(() => {
    if (backend.currentSession()) return;
    navigation.reset({ index: 0, routes: [{ name: 'AuthGate' }] });
  }, [navigation]);
}

export function Pages() {
  useCloseOnBack();
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const route = useRoute();
  const insets = useSafeAreaInsets();
  const { rtl } = useLocale();
  const styles = useStyles();
  // an address such as /stats opens the frame on its tab
  const [initialTab] = useState(() => tabIndexOf(route.params));
  const [selected, setSelected] = useState(initialTab);
  const [inView, setInView] = useState<number[]>([initialTab]);
  const [width, setWidth] = useState(0);
  // a tap always rebuilds the frame, even on the tab already selected
  const [, setTaps] = useState(0);
  const position = useRef(new Animated.Value(initialTab)).current;
  // where the pager is going, and whether it is on its way there
  const target = useRef(initialTab);
  const moving = useRef(false);
  // a jump moves the pager before the frame with the target alone is painted
  const jumpTo = useRef<number | null>(null);

  useSessionRequired(navigation);
  const auth = useAuthService();
  useTimeZoneSync(auth);
  useRecurringDue(auth);
  useOfflineSync();
  // the other tabs' code comes once this one is drawn (at its first idle moment, after the first
  // pull's figures), so a first tap on one waits for nothing
  useEffect(
    () =>
      whenIdle(() => {
        void preloadChunk('categories');
        void preloadChunk('stats');
      }),
    [],
  );

  // while the frame is in front, messages sit above its tab bar
  const [barHeight, setBarHeight] = useState(0);
  useFocusEffect(
    useCallback(() => {
      setMessageBarLift(barHeight);
      return () => setMessageBarLift(0);
    }, [barHeight]),
  );

  const ontap = (index: number) => {
    setSelected(index);
    setTaps((n) => n + 1);
    // the address follows the tab, without a history entry of its own
    const tab = tabNames[index];
    if (tab && tabIndexOf(route.params) !== index) navigation.setParams({ tab });
    if (index === target.current && !moving.current) return;
    target.current = index;
    const next = pagesInView(inView, index);
    if (!next) {
      // the target lies between the pages on screen: straight there, once only it is built
      position.stopAnimation();
      moving.current = false;
      jumpTo.current = index;
      setInView([index]);
      return;
    }
    moving.current = true;
    setInView(next);
    Animated.timing(position, {
      toValue: index,
      duration: PAGER_MS,
      easing: easeIn,
      useNativeDriver,
    }).start(({ finished }) => {
      if (!finished) return;
      moving.current = false;
      setInView([index]);
    });
  };

  useLayoutEffect(() => {
    if (jumpTo.current === null) return;
    position.setValue(jumpTo.current);
    jumpTo.current = null;
  }, [inView, position]);

  const pages = [];
  const sign = rtl ? -1 : 1;
  for (const i of inView) {
    const translateX = position.interpolate({
      ...slotInterpolation(inView, i, width, sign),
      extrapolate: 'extend',
    });
    pages.push(
      <Animated.View
        key={i}
        testID={`pages-slot-${i}`}
        style={[StyleSheet.absoluteFill, { transform: [{ translateX }] }]}
      >
        {pageAt(i)}
      </Animated.View>,
    );
  }

  return (
    <View
      style={[
        styles.safeArea,
        { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right },
      ]}
    >
      <View style={styles.page}>
        <View style={styles.body} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
          {pages}
        </View>
        <View onLayout={(e) => setBarHeight(e.nativeEvent.layout.height)}>
          <BottomBar selected={selected} ontap={ontap} bottomInset={insets.bottom} />
        </View>
      </View>
    </View>
  );
}

interface TabSpec {
  image: ImageSourcePropType;
  label: string;
  fontSize: number;
}

function BottomBar({
  selected,
  ontap,
  bottomInset,
}: {
  selected: number;
  ontap: (index: number) => void;
  bottomInset: number;
}) {
  const c = useCanvas();
  const s = useS();
  const styles = useStyles();
  const tabs: TabSpec[] = [
    { image: tabPictures.home, label: s.Home, fontSize: 16 },
    { image: tabPictures.expenses, label: s.Expenses, fontSize: 14 },
    { image: tabPictures.stats, label: s.Stats, fontSize: 14 },
  ];
  return (
    <View
      role="tablist"
      style={[
        styles.bar,
        {
          paddingHorizontal: c.w(20),
          paddingTop: c.h(15),
          paddingBottom: c.h(15) + bottomInset,
        },
      ]}
    >
      {tabs.map((tab, index) => (
        <Tab key={index} tab={tab} active={index === selected} onPress={() => ontap(index)} />
      ))}
    </View>
  );
}

/** Widest a label may open to, in canvas units; the pill clips anything beyond it. */
const LABEL_MAX_WIDTH = 160;

function Tab({ tab, active, onPress }: { tab: TabSpec; active: boolean; onPress: () => void }) {
  const c = useCanvas();
  const colors = useColors();
  const styles = useStyles();
  const highlight = useRef(new Animated.Value(active ? 1 : 0)).current;

  useEffect(() => {
    const animation = Animated.timing(highlight, {
      toValue: active ? 1 : 0,
      duration: PAGER_MS,
      easing: easeIn,
      // the label's width is animated too, which only the JS driver can do
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [active, highlight]);

  // Only the selected tab opens its label beside the icon: three labels side by side do not fit a
  // phone's width in every language ("Accueil", "Dépenses", "Statistiques"). The tab keeps its
  // name for screen readers either way.
  const labelWidth = highlight.interpolate({ inputRange: [0, 1], outputRange: [0, c.w(LABEL_MAX_WIDTH)] });
  return (
    <Pressable
      role="tab"
      aria-selected={active}
      aria-label={tab.label}
      onPress={onPress}
      style={[styles.tab, { paddingHorizontal: c.w(14), paddingVertical: c.h(8), borderRadius: c.r(100) }]}
    >
      <Animated.View
        pointerEvents="none"
        style={[StyleSheet.absoluteFill, styles.pill, { borderRadius: c.r(100), opacity: highlight }]}
      />
      <IconImage source={tab.image} size={25} tint={colors.text} />
      <Animated.View style={[styles.labelBox, { maxWidth: labelWidth, opacity: highlight }]}>
        <Text
          numberOfLines={1}
          ellipsizeMode="clip"
          style={[styles.label, { fontSize: c.sp(tab.fontSize), marginStart: c.w(8) }]}
        >
          {tab.label}
        </Text>
      </Animated.View>
    </Pressable>
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    safeArea: { flex: 1, backgroundColor: colors.background },
    page: { flex: 1, backgroundColor: colors.pagerGround },
    body: { flex: 1, overflow: 'hidden' },
    bar: {
      backgroundColor: colors.tabBar,
      flexDirection: 'row',
      justifyContent: 'space-between',
      alignItems: 'center',
    },
    tab: { flexDirection: 'row', alignItems: 'center' },
    pill: { backgroundColor: colors.surfaceRaised },
    labelBox: { overflow: 'hidden' },
    label: { color: colors.text },
  }),
);
