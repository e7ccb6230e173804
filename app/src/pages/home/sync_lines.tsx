// The quiet lines under the home header that say where the sync stands: offline with what
// waits, or how long ago the last sync went through; a first sync's progress; and the changes
// the server refused, each with Retry and Discard.
import { useCallback, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fromCents } from '../../core/money';
import { cardAmountText } from '../../core/format';
import type { S } from '../../generated/l10n';
import {
  subscribeSync,
  syncActions,
  syncState,
  type FailedOperation,
  type SyncState,
} from '../../data/sync_status';
import { useSyncStatus } from '../../hooks/use_sync_status';
import { useScaledStyles, type Scale } from '../../ui/canvas';
import type { Palette } from '../../ui/colors';
import { DirectionView, useS } from '../../ui/locale';

/**
 * Used both to set the timer and to count the minutes, so the redraw falls where the count
 * changes.
 */
const MINUTE_MS = 60_000;

/**
 * "Offline · N waiting", "Synced just now", "Synced N min ago" (`minutes` whole minutes since
 * the last sync), or nothing before the first sync.
 */
export function syncLineText(
  s: S,
  { online, waiting }: Pick<SyncState, 'online' | 'waiting'>,
  minutes: number | null,
): string | null {
  // Tested first because the minutes are null while offline too; the other order would hide the
  // offline line.
  if (!online) return s.syncOffline(waiting);
  // Online but never synced: there is no line, though progress or refused changes may still be
  // drawn.
  if (minutes === null) return null;
  // 0 reads as just now, and 1 is the first number shown.
  return minutes < 1 ? s.syncedJustNow : s.syncedMinutesAgo(minutes);
}

/**
 * Whole minutes since the last sync while online (a clock set back reads 0), null before the
 * first: redrawn as each minute passes, not at every sync of the same minute.
 */
function useMinutesSinceSync(): number | null {
  // The empty dependency list keeps this function the same between renders. React subscribes again
  // whenever it changes, which would tear down and restart the timer on every render.
  const subscribe = useCallback((onChange: () => void) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = () => {
      // `arm` runs from the timer and from status changes alike; dropping the pending timer first
      // keeps a single chain of them.
      clearTimeout(timer);
      const { online, lastSyncedAt } = syncState();
      // No minutes to count, so no timer runs; the next status change calls `arm` again.
      if (!online || lastSyncedAt === null) return;
      // How far the current minute has run. A sync 150,000 ms ago gives 30,000, so the timer waits
      // another 30,000 and fires at 180,000, where the count goes from 2 to 3.
      const into = (Date.now() - lastSyncedAt) % MINUTE_MS;
      // The remainder keeps the sign of a negative difference: a last sync 90,000 ms in the future
      // gives -30,000, and the wait becomes 30,000 instead of 90,000.
      timer = setTimeout(
        () => {
          // Makes React call `read` again; the timer fires only once, so `arm` then sets the next
          // one.
          onChange();
          arm();
        },
        into < 0 ? -into : MINUTE_MS - into,
      );
    };
    arm();
    // A sync moves the point the minutes are counted from, so the timer is set anew before React
    // is told.
    const stop = subscribeSync(() => {
      arm();
      onChange();
    });
    // Both must go: a timer left behind would keep setting itself again after the lines are gone.
    return () => {
      clearTimeout(timer);
      stop();
    };
  }, []);
  // React compares successive results, so this returns a whole number or null. Raw milliseconds
  // would differ at nearly every call and keep forcing redraws.
  const read = () => {
    const { online, lastSyncedAt } = syncState();
    if (!online || lastSyncedAt === null) return null;
    // 59,999 ms gives 0 and 60,000 gives 1; a negative difference is raised to 0 before rounding.
    return Math.floor(Math.max(0, Date.now() - lastSyncedAt) / MINUTE_MS);
  };
  return useSyncExternalStore(subscribe, read, read);
}

export function SyncLines() {
  const s = useS();
  const styles = useScaledStyles(makeStyles);
  const online = useSyncStatus((state) => state.online);
  const waiting = useSyncStatus((state) => state.waiting);
  const progress = useSyncStatus((state) => state.progress);
  const failed = useSyncStatus((state) => state.failed);
  const minutes = useMinutesSinceSync();
  const line = syncLineText(s, { online, waiting }, minutes);
  // Leaving before the box is drawn also avoids its top margin showing as an empty gap.
  if (line === null && progress === null && failed.length === 0) return null;
  return (
    <DirectionView style={styles.box} testID="sync-status">
      {line !== null ? (
        <Text style={styles.line} testID="sync-line">
          {line}
        </Text>
      ) : null}
      {progress !== null ? (
        <Text style={styles.line} testID="sync-progress">
          {progress.total === null
            ? s.syncLoadingOpen(progress.loaded)
            : s.syncLoading(progress.loaded, progress.total)}
        </Text>
      ) : null}
      {failed.length > 0 ? (
        <View style={styles.failed} testID="sync-failed">
          <Text style={styles.failedTitle}>{s.syncFailed}</Text>
          {failed.map((operation) => (
            <FailedRow key={operation.opId} operation={operation} styles={styles} />
          ))}
        </View>
      ) : null}
    </DirectionView>
  );
}

/**
 * Lets the rows and buttons take the styles already made in `SyncLines` instead of scaling them
 * again for each row.
 */
type Styles = ReturnType<typeof makeStyles>;

/** A refused change: what it was, and the two ways out of it. */
function FailedRow({ operation, styles }: { operation: FailedOperation; styles: Styles }) {
  const s = useS();
  // Only null leaves the amount blank; an operation of 0 cents still shows its figure.
  const amount = operation.cents === null ? '' : cardAmountText(fromCents(operation.cents), s.DZ);
  // Both buttons act by `opId` and do nothing while no sync actions are set. The row is not
  // removed here: it goes once the operation leaves the `failed` list.
  return (
    <View style={styles.row} testID="sync-failed-row">
      <View style={styles.what}>
        <Text style={styles.description} numberOfLines={1}>
          {operation.description}
        </Text>
        <Text style={styles.amount} numberOfLines={1}>
          {amount}
        </Text>
      </View>
      <RowButton label={s.retry} onPress={() => syncActions()?.retry(operation.opId)} styles={styles} />
      <RowButton label={s.discard} onPress={() => syncActions()?.discard(operation.opId)} styles={styles} />
    </View>
  );
}

function RowButton({ label, onPress, styles }: { label: string; onPress(): void; styles: Styles }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} hitSlop={6} style={styles.button}>
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

function makeStyles(k: Scale, colors: Palette) {
  return StyleSheet.create({
    box: { marginTop: k.h(10), paddingHorizontal: k.w(6), alignItems: 'flex-start', gap: k.h(4) },
    line: { color: colors.textMuted, fontSize: k.sp(13) },
    failed: {
      alignSelf: 'stretch',
      marginTop: k.h(4),
      backgroundColor: colors.surface,
      borderRadius: k.r(12),
      paddingHorizontal: k.w(12),
      paddingVertical: k.h(8),
      gap: k.h(6),
    },
    failedTitle: { color: colors.textMuted, fontSize: k.sp(13), fontWeight: '600' },
    row: { flexDirection: 'row', alignItems: 'center', gap: k.w(8) },
    what: { flex: 1, alignItems: 'flex-start' },
    description: { color: colors.text, fontSize: k.sp(14) },
    amount: { color: colors.positive, fontSize: k.sp(13) },
    button: {
      borderRadius: k.r(8),
      borderWidth: 1,
      borderColor: colors.border,
      paddingHorizontal: k.w(10),
      paddingVertical: k.h(5),
    },
    buttonText: { color: colors.text, fontSize: k.sp(13), fontWeight: '600' },
  });
}
