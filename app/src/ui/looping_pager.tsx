// A looping strip of equal pages: while playing it moves on one page per period, and a horizontal
// swipe turns it by hand. The centre page is full size; the others sit beside it, smaller with
// their distance. Geometry is physical, so the strip runs the same way in every language.
import React, { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { View } from 'react-native';
import { GestureDetector, usePanGesture } from 'react-native-gesture-handler';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

type Props<T> = {
  data: readonly T[];
  width: number;
  height: number;
  pageWidth: number;
  playing: boolean;
  /** From one move's start to the next. */
  periodMs: number;
  /** How long a move lasts. */
  moveMs: number;
  /** A page d pages from the centre is this much smaller per page. */
  shrinkPerPage: number;
  renderPage: (item: T) => ReactNode;
  testID?: string;
};

const moveEasing = Easing.bezier(0.4, 0, 0.2, 1);
const shrinkEasing = Easing.bezierFn(0, 0, 0.58, 1);
/** A swipe further than this share of a page, or a fling, turns to the next page. */
const TURN_SHARE = 0.25;
const FLING_SPEED = 500;

/** Where page i sits from the centre, wrapped so that every page is within half the strip. */
export function wrappedDistance(i: number, position: number, count: number): number {
  'worklet';
  let d = (i - position) % count;
  if (d < -count / 2) d += count;
  if (d >= count / 2) d -= count;
  return d;
}

/** The page held at whole position k (any integer, the strip loops). */
export function pageAt(k: number, count: number): number {
  return ((k % count) + count) % count;
}

export function LoopingPager<T>(props: Props<T>) {
  const { data, width, height, pageWidth, playing, periodMs, moveMs, shrinkPerPage, renderPage } = props;
  const count = data.length;
  // Whole pages turned since the start (unbounded) and the strip's position, which follows it.
  const [turned, setTurned] = useState(0);
  const turnedRef = useRef(0);
  turnedRef.current = turned;
  const [dragging, setDragging] = useState(false);
  const position = useSharedValue(0);
  const dragStart = useSharedValue(0);
  // The page the strip is on or moving to: a swipe during a move turns on from there.
  const goal = useSharedValue(0);

  const turnTo = useCallback(
    (k: number) => {
      setTurned(k);
      goal.set(k);
      position.set(withTiming(k, { duration: moveMs, easing: moveEasing }));
    },
    [position, goal, moveMs],
  );

  useEffect(() => {
    if (!playing || dragging || count < 2) return;
    const next = () => turnTo(turnedRef.current + 1);
    let every: ReturnType<typeof setInterval> | undefined;
    // The first move ends one period after play starts.
    const first = setTimeout(() => {
      next();
      every = setInterval(next, periodMs);
    }, periodMs - moveMs);
    return () => {
      clearTimeout(first);
      clearInterval(every);
    };
  }, [playing, dragging, count, periodMs, moveMs, turnTo]);

  const pan = usePanGesture({
    testID: props.testID && `${props.testID}-swipe`,
    // Vertical drags stay with the page's scroll view.
    activeOffsetX: [-10, 10],
    failOffsetY: [-10, 10],
    onActivate: () => {
      'worklet';
      dragStart.set(position.get());
      scheduleOnRN(setDragging, true);
    },
    onUpdate: (e) => {
      'worklet';
      position.set(dragStart.get() - e.translationX / pageWidth);
    },
    onDeactivate: (e) => {
      'worklet';
      const start = goal.get();
      let target = start;
      if (e.translationX < -pageWidth * TURN_SHARE || e.velocityX < -FLING_SPEED) target = start + 1;
      else if (e.translationX > pageWidth * TURN_SHARE || e.velocityX > FLING_SPEED) target = start - 1;
      goal.set(target);
      position.set(withTiming(target, { duration: moveMs, easing: moveEasing }));
      scheduleOnRN(setTurned, target);
    },
    onFinalize: () => {
      'worklet';
      scheduleOnRN(setDragging, false);
    },
  });

  const shown = pageAt(turned, count);
  const inset = (width - pageWidth) / 2;
  return (
    <GestureDetector gesture={pan}>
      <View style={{ width, height, direction: 'ltr', overflow: 'hidden' }} testID={props.testID}>
        {data.map((item, i) => (
          <Page
            key={i}
            index={i}
            count={count}
            position={position}
            inset={inset}
            pageWidth={pageWidth}
            height={height}
            shrinkPerPage={shrinkPerPage}
            hidden={i !== shown}
          >
            {renderPage(item)}
          </Page>
        ))}
      </View>
    </GestureDetector>
  );
}

function Page(props: {
  index: number;
  count: number;
  position: SharedValue<number>;
  inset: number;
  pageWidth: number;
  height: number;
  shrinkPerPage: number;
  hidden: boolean;
  children: ReactNode;
}) {
  const { index, count, position, inset, pageWidth, shrinkPerPage } = props;
  const style = useAnimatedStyle(() => {
    const d = wrappedDistance(index, position.get(), count);
    const f = Math.min(1, Math.max(0, 1 - shrinkPerPage * Math.abs(d)));
    return {
      transform: [{ translateX: inset + d * pageWidth }, { scale: shrinkEasing(f) }],
      // The nearer a page, the higher, so neighbours pass behind the centre one.
      zIndex: Math.round(count - Math.abs(d)),
    };
  });
  return (
    <Animated.View
      testID={`pager-page-${index}`}
      // Only the centre page is read out.
      accessibilityElementsHidden={props.hidden}
      importantForAccessibility={props.hidden ? 'no-hide-descendants' : 'auto'}
      style={[{ position: 'absolute', left: 0, top: 0, width: pageWidth, height: props.height }, style]}
    >
      {props.children}
    </Animated.View>
  );
}
