// The one expense list behind the six list views: a virtualized column of cards, with the host
// screen's content (the home dashboard, a category page's header) as the list's header, so the
// whole screen scrolls as one and ten thousand rows never render at once. The rows come a page
// at a time, newest first: the first page when the list is built, more as its end comes near.
import React, {
  memo,
  useCallback,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactElement,
} from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type FlatListProps,
  type LayoutChangeEvent,
  type ListRenderItem,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import type { Palette } from '../ui/colors';
import { themedStyles, useColors } from '../ui/theme';
import { useCanvas, type Scale } from '../ui/canvas';
import { CATEGORIES } from '../ui/categories';
import { Icon } from '../ui/icons';
import { useLocale, useS } from '../ui/locale';
import { categoryOf } from '../core/categories';
import { dayHeading, expenseDay, shortDayLabel } from '../core/expense_day';
import { cardAmountText, cardText } from '../core/format';
import type { S } from '../generated/l10n';
import { getPreferredCalendar } from '../platform/device_locale';
import { useReading } from '../hooks/use_fetched';
import { usePagedRows, type PageLoader } from '../hooks/use_paged';
import { ExpenseActions } from './expense_actions';
import { useReload } from '../hooks/use_reload';
import { useSyncStatus } from '../hooks/use_sync_status';
import type { SyncState } from '../data/sync_status';

/**
 * One expense row as read: `id` (null until the server has it), `client_id`, `catigory`,
 * `description`, `amount`, `created_at`.
 */
export type Expense = Record<string, unknown>;

export interface ExpenseListProps {
  /** One page of the rows, newest first; the first page is read on mount and whenever `reloadKey` changes. */
  loadPage: PageLoader<Expense>;
  /** Content above the cards, scrolling with them. */
  header?: ReactElement | null;
  /** Change it to read the rows again (the host was rebuilt). */
  reloadKey?: unknown;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** Scroll events, e.g. for a collapsing header. */
  onScroll?: FlatListProps<Expense>['onScroll'];
  scrollEventThrottle?: number;
  /** An expense was changed or deleted through its card: the host's own figures read again. */
  onChanged?: () => void;
  /** The list component to render with: FlatList, or an animated FlatList for a collapsing header. */
  ListComponent?: ComponentType<FlatListProps<Expense>>;
  testID?: string;
}

/** Sizes of one card, and of the heading above a day's first card, on the design canvas. */
const CARD_HEIGHT = 80;
const CARD_MARGIN = 8;
const DAY_HEADING_HEIGHT = 36;

/** The height one card takes in the list, its margins included. */
export function cardSlot(scale: Scale): number {
  return scale.h(CARD_HEIGHT) + 2 * scale.h(CARD_MARGIN);
}

/**
 * Where each row's day heading goes: the rows come newest first, so a row whose local day differs
 * from the row before it opens a day. Rows without a readable moment open none.
 */
export function dayStarts(rows: readonly Expense[]): boolean[] {
  let previous: number | null = null;
  return rows.map((row) => {
    const day = expenseDay(row)?.getTime() ?? null;
    const starts = day !== null && day !== previous;
    previous = day;
    return starts;
  });
}

/** A card's category: one of the five in the current language, whatever language stored it. */
export function shownCategory(stored: unknown, s: S): string {
  const key = categoryOf(stored);
  return key ? s[CATEGORIES[key].title] : cardText(stored);
}

function keyOf(_item: Expense, index: number): string {
  return String(index);
}

interface CardProps {
  expense: Expense;
  currency: string;
  rtl: boolean;
  scale: Scale;
  /** Its change has not reached the server yet: the card carries a small mark. */
  unsynced?: boolean;
  /** A tap opens the expense. */
  onOpen?: (expense: Expense) => void;
}

/** One expense: accent bar, category over description, and the amount over its date at the end. */
export const ExpenseCard = memo(function ExpenseCard({
  expense,
  currency,
  rtl,
  scale,
  unsynced = false,
  onOpen,
}: CardProps) {
  const colors = useColors();
  const s = sharedCardStyles(scale, colors);
  const S = useS();
  const { code } = useLocale();
  const day = expenseDay(expense);
  return (
    <Pressable
      onPress={onOpen ? () => onOpen(expense) : undefined}
      disabled={!onOpen}
      accessibilityRole={onOpen ? 'button' : undefined}
      style={[s.card, { direction: rtl ? 'rtl' : 'ltr' }]}
      testID="expense-card"
    >
      <View style={s.bar} />
      <View style={s.texts}>
        <Text style={s.category} numberOfLines={1}>
          {shownCategory(expense.catigory, S)}
        </Text>
        <Text style={s.description} numberOfLines={1}>
          {cardText(expense.description)}
        </Text>
      </View>
      <View style={s.end}>
        <View style={s.amountRow}>
          {unsynced ? (
            <View accessible accessibilityLabel={S.notSynced} testID="unsynced-mark">
              <Icon name="clock" size={scale.sp(13)} color={colors.textMuted} />
            </View>
          ) : null}
          <Text style={s.amount} numberOfLines={1}>
            {cardAmountText(expense.amount, currency)}
          </Text>
        </View>
        {day ? (
          <Text style={s.date} numberOfLines={1} testID="expense-date">
            {shortDayLabel(day, code, deviceCalendar())}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
});

// The device's calendar is read once: it does not change while the app runs.
let calendarRead: { calendar: string | null } | null = null;
function deviceCalendar(): string | null {
  calendarRead ??= { calendar: getPreferredCalendar() };
  return calendarRead.calendar;
}

/** The heading above the first card of a day. */
function DayHeading({ day, scale }: { day: Date; scale: Scale }) {
  const S = useS();
  const headingStyles = useHeadingStyles();
  const { code } = useLocale();
  return (
    <View
      style={[headingStyles.box, { height: scale.h(DAY_HEADING_HEIGHT), paddingHorizontal: scale.w(12) }]}
    >
      <Text
        accessibilityRole="header"
        numberOfLines={1}
        style={[headingStyles.text, { fontSize: scale.sp(14) }]}
        testID="day-heading"
      >
        {dayHeading(day, new Date(), { today: S.today, yesterday: S.yesterday }, code, deviceCalendar())}
      </Text>
    </View>
  );
}

const useHeadingStyles = themedStyles((colors) =>
  StyleSheet.create({
    box: { justifyContent: 'flex-end', alignItems: 'flex-start' },
    text: { color: colors.textMuted, fontWeight: '600' },
  }),
);

/** The height of one line of text of the given size. */
export function lineOf(fontSize: number): number {
  return Math.ceil(fontSize * 1.2);
}

// Every card of a list has the same styles: made once per canvas and palette, not once per card.
let lastCardStyles: { k: Scale; colors: Palette; styles: ReturnType<typeof cardStyles> } | null = null;
function sharedCardStyles(k: Scale, colors: Palette): ReturnType<typeof cardStyles> {
  if (lastCardStyles?.k !== k || lastCardStyles.colors !== colors) {
    lastCardStyles = { k, colors, styles: cardStyles(k, colors) };
  }
  return lastCardStyles.styles;
}

function cardStyles(k: Scale, colors: Palette) {
  return StyleSheet.create({
    card: {
      flexDirection: 'row',
      alignItems: 'center',
      height: k.h(CARD_HEIGHT),
      marginHorizontal: k.w(CARD_MARGIN),
      marginVertical: k.h(CARD_MARGIN),
      backgroundColor: colors.card,
      borderTopStartRadius: k.r(8),
      borderBottomStartRadius: k.r(8),
      borderTopEndRadius: k.r(18),
      borderBottomEndRadius: k.r(18),
      overflow: 'hidden',
      shadowColor: colors.cardShadow,
      shadowOpacity: 1,
      shadowRadius: 6,
      shadowOffset: { width: 0, height: 2 },
      elevation: 2,
    },
    bar: {
      width: k.w(8),
      alignSelf: 'stretch',
      backgroundColor: colors.positive,
      borderTopStartRadius: k.r(20),
      borderBottomStartRadius: k.r(20),
    },
    texts: {
      flex: 1,
      justifyContent: 'center',
      alignItems: 'flex-start',
      paddingHorizontal: k.w(16),
      paddingVertical: k.h(10),
    },
    category: { color: colors.text, fontWeight: '600', fontSize: k.sp(17) },
    // An empty description still takes its line, so the category keeps its place.
    description: {
      color: colors.textMuted,
      fontSize: k.sp(14),
      lineHeight: lineOf(k.sp(14)),
      minHeight: lineOf(k.sp(14)),
      marginTop: k.h(4),
    },
    // The gap sits between the amount and the card's edge, on the left in Arabic.
    end: { alignItems: 'flex-end', marginEnd: k.w(16) },
    amountRow: { flexDirection: 'row', alignItems: 'center', gap: k.w(4) },
    amount: { color: colors.positive, fontWeight: '600', fontSize: k.sp(16) },
    date: { color: colors.textMuted, fontSize: k.sp(11), marginTop: k.h(4) },
  });
}

/** The list's place-holder: a spinner while reading, the empty message after a failure or no rows. */
export function ExpenseListStatus({ pending, scale }: { pending: boolean; scale: Scale }) {
  const S = useS();
  const colors = useColors();
  const statusStyles = useStatusStyles();
  return (
    <View style={[statusStyles.box, { paddingVertical: scale.h(24) }]}>
      {pending ? (
        <ActivityIndicator color={colors.accentText} size="large" testID="expenses-loading" />
      ) : (
        <Text style={[statusStyles.empty, { fontSize: scale.sp(16) }]}>{S.noexpenses}</Text>
      )}
    </View>
  );
}

const useStatusStyles = themedStyles((colors) =>
  StyleSheet.create({
    box: { alignItems: 'center', justifyContent: 'center' },
    empty: { color: colors.text, textAlign: 'center' },
  }),
);

export function ExpenseList({
  loadPage,
  header,
  reloadKey,
  style,
  contentContainerStyle,
  onScroll,
  scrollEventThrottle,
  ListComponent = FlatList,
  testID,
  onChanged,
}: ExpenseListProps) {
  const S = useS();
  const { rtl, code } = useLocale();
  const scale = useCanvas();
  const colors = useColors();
  // Bumped after a change through a card, so the list reads its rows again at once.
  const [changes, readAgain] = useReload();
  const rows = usePagedRows(loadPage, `${String(reloadKey)}|${changes}`);
  const [headerHeight, setHeaderHeight] = useState(0);
  const [opened, setOpened] = useState<Expense | null>(null);
  const onChangedRef = useRef(onChanged);
  onChangedRef.current = onChanged;
  const changed = useCallback(() => {
    readAgain();
    onChangedRef.current?.();
  }, [readAgain]);
  const close = useCallback(() => setOpened(null), []);
  const unsyncedIds = useSyncStatus(unsyncedOf);
  // A pull reads everything of the screen again; the spinner turns until those reads are all back.
  const reading = useReading();
  const settled = reading?.settled ?? 0;
  const [pulledAt, setPulledAt] = useState<number | null>(null);
  const refreshing = pulledAt !== null && settled === pulledAt;
  const retry = reading?.retry;
  const onRefresh = useCallback(() => {
    setPulledAt(settled);
    retry?.();
  }, [retry, settled]);

  const data = rows.status === 'done' ? rows.rows : EMPTY;
  const { more } = rows;
  const onEndReached = useCallback(() => more(), [more]);
  const currency = S.DZ;
  const slot = cardSlot(scale);

  // Each day's first card carries the day's heading above it.
  const starts = useMemo(() => dayStarts(data), [data]);
  const headingSlot = scale.h(DAY_HEADING_HEIGHT);
  const renderItem = useCallback<ListRenderItem<Expense>>(
    ({ item, index }) => {
      const card = (
        <ExpenseCard
          expense={item}
          currency={currency}
          rtl={rtl}
          scale={scale}
          unsynced={typeof item.client_id === 'string' && unsyncedIds.has(item.client_id)}
          onOpen={setOpened}
        />
      );
      const day = starts[index] ? expenseDay(item) : null;
      if (!day) return card;
      return (
        <View>
          <DayHeading day={day} scale={scale} />
          {card}
        </View>
      );
    },
    [currency, rtl, scale, starts, unsyncedIds],
  );
  // Every card has the same height and so has every heading, so positions are known without
  // measuring each one.
  const offsets = useMemo(() => {
    const at: number[] = [];
    let y = 0;
    for (const start of starts) {
      at.push(y);
      y += slot + (start ? headingSlot : 0);
    }
    return at;
  }, [starts, slot, headingSlot]);
  const getItemLayout = useCallback(
    (_: ArrayLike<Expense> | null | undefined, index: number) => ({
      length: slot + (starts[index] ? headingSlot : 0),
      offset: headerHeight + (offsets[index] ?? 0),
      index,
    }),
    [slot, headingSlot, starts, offsets, headerHeight],
  );
  const onHeaderLayout = useCallback((e: LayoutChangeEvent) => {
    setHeaderHeight(e.nativeEvent.layout.height);
  }, []);

  const headerElement = header ? <View onLayout={onHeaderLayout}>{header}</View> : undefined;
  // The cards draw again for a new language or a change in what waits for the server.
  const extraData = useMemo(() => ({ currency, code, unsyncedIds }), [currency, code, unsyncedIds]);

  return (
    <>
      <ListComponent
        testID={testID}
        style={style}
        contentContainerStyle={contentContainerStyle}
        data={data}
        extraData={extraData}
        keyExtractor={keyOf}
        renderItem={renderItem}
        getItemLayout={getItemLayout}
        ListHeaderComponent={headerElement}
        ListEmptyComponent={<ExpenseListStatus pending={rows.status === 'pending'} scale={scale} />}
        ListFooterComponent={rows.loadingMore ? <MoreLoading scale={scale} /> : undefined}
        onEndReached={onEndReached}
        onEndReachedThreshold={2}
        initialNumToRender={12}
        maxToRenderPerBatch={20}
        windowSize={11}
        onScroll={onScroll}
        scrollEventThrottle={scrollEventThrottle}
        refreshControl={
          reading ? (
            <RefreshControl
              refreshing={refreshing}
              onRefresh={onRefresh}
              tintColor={colors.accentText}
              colors={[colors.accentText]}
            />
          ) : undefined
        }
      />
      <ExpenseActions expense={opened} onClose={close} onChanged={changed} />
    </>
  );
}

const EMPTY: readonly Expense[] = [];

const unsyncedOf = (state: SyncState) => state.unsyncedIds;

/** Below the last card while the next page is on its way. */
function MoreLoading({ scale }: { scale: Scale }) {
  const colors = useColors();
  const statusStyles = useStatusStyles();
  return (
    <View style={[statusStyles.box, { paddingVertical: scale.h(16) }]}>
      <ActivityIndicator color={colors.accentText} testID="expenses-loading-more" />
    </View>
  );
}

/** What a host gives one of the six list views: everything but the read, which the view owns. */
export type ExpenseListViewProps = Omit<ExpenseListProps, 'loadPage'>;
