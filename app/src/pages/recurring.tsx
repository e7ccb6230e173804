// The expenses that come back every month: each active rule with what it repeats and its day,
// and "Stop repeating". Stopping keeps every expense the rule already recorded.
import React, { useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

import { categoryOf } from '../core/categories';
import { describeError } from '../core/describe_error';
import { fillIn, twoDecimals } from '../core/format';
import type { RecurringRule } from '../data/recurring';
import { useAuthService } from '../hooks/use_auth_service';
import { ReadingScope, useFetched, useReading } from '../hooks/use_fetched';
import { useMounted } from '../hooks/use_mounted';
import { useReload } from '../hooks/use_reload';
import type { RootStackParamList } from '../routes';
import { useScaledStyles, type Scale } from '../ui/canvas';
import type { Palette } from '../ui/colors';
import { LoadFailedNotice } from '../ui/load_failed';
import { useLocale, useS } from '../ui/locale';
import { showMessage } from '../ui/message_bar';
import { useColors } from '../ui/theme';
import { TitleBar } from '../ui/title_bar';
import { AccentButton } from '../ui/widgets';

/**
 * One rule with its stop button. The card only reports the tap; RecurringScreen does the stopping
 * and decides through `stopping` which card looks busy. A rule without a description shows its
 * category as the title as well.
 */
function RuleCard({ rule, stopping, onStop }: { rule: RecurringRule; stopping: boolean; onStop(): void }) {
  const s = useS();
  const styles = useScaledStyles(makeCardStyles);
  // The rule stores its category as text. If categoryOf finds a key for it, the name comes from
  // the current language; if not, the stored text is shown unchanged, so an unknown category still
  // has a label.
  const key = categoryOf(rule.category);
  const category = key ? s[key] : rule.category;
  return (
    <View style={styles.card} testID="recurring-rule">
      <Text style={styles.description} numberOfLines={2}>
        {rule.description || category}
      </Text>
      <View style={styles.row}>
        <Text style={styles.muted}>{category}</Text>
        <Text style={styles.amount}>{`${twoDecimals(rule.amount)} ${s.DZ}`}</Text>
      </View>
      <Text style={styles.muted}>{fillIn(s.recurringDay, { day: String(rule.dayOfMonth) })}</Text>
      <AccentButton
        label={s.stopRepeating}
        onPress={onStop}
        busy={stopping}
        height={40}
        fontSize={15}
        style={styles.stop}
        textStyle={styles.stopText}
      />
    </View>
  );
}

/**
 * `stop` and `stopText` are handed to AccentButton to give it the danger colours. textAlign 'auto'
 * lets each text follow its own writing direction.
 */
function makeCardStyles(k: Scale, colors: Palette) {
  return StyleSheet.create({
    card: {
      backgroundColor: colors.card,
      borderRadius: k.r(16),
      paddingHorizontal: k.w(16),
      paddingVertical: k.h(12),
      gap: k.h(6),
    },
    description: { color: colors.text, fontWeight: 'bold', fontSize: k.sp(17), textAlign: 'auto' },
    row: { flexDirection: 'row', justifyContent: 'space-between', gap: k.w(12) },
    muted: { color: colors.textMuted, fontSize: k.sp(14), textAlign: 'auto' },
    amount: { color: colors.accentText, fontWeight: 'bold', fontSize: k.sp(15) },
    stop: { marginTop: k.h(6), backgroundColor: colors.dangerFill },
    stopText: { color: colors.onDanger },
  });
}

/**
 * The scope has to be mounted above the component that calls useReading, so the screen proper is a
 * separate component and this one only wraps it.
 */
export function Recurring() {
  return (
    <ReadingScope>
      <RecurringScreen />
    </ReadingScope>
  );
}

/**
 * Reads the rules, draws them as cards and rereads them after a successful stop. The list is never
 * edited by hand: a stopped rule goes when the new read comes back without it.
 */
function RecurringScreen() {
  const s = useS();
  const { code } = useLocale();
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const styles = useScaledStyles(makeStyles);
  const colors = useColors();
  const auth = useAuthService();
  const mounted = useMounted();
  const [stops, reload] = useReload();
  // The key joins the reload value and the language code, so a successful stop or a change of
  // language each gives a new key and with it a new read.
  const rules = useFetched(() => auth.getrecurring(), `${stops}:${code}`);
  const reading = useReading();
  // The id of the rule being stopped, or null. Holding the id and not a flag keeps the busy look
  // to one card.
  const [stopping, setStopping] = useState<string | null>(null);
  // A ref changes at once, while state is seen only after a redraw, so a second tap in between is
  // still refused. It is one lock for the whole list: while rule A is being stopped, a tap on rule
  // B does nothing.
  const stopRunning = useRef(false);

  // Takes the lock, marks the card and asks for the stop. A failure leaves the list as it was and
  // shows a message, so the user can tap again.
  const stop = async (rule: RecurringRule) => {
    if (stopRunning.current) return;
    stopRunning.current = true;
    setStopping(rule.id);
    try {
      await auth.stoprecurring(rule.id);
      // Leaving here still runs the finally block, so the lock is released on this path too.
      if (!mounted.current) return;
      showMessage(s.recurringStopped, 'success');
      // Comes after the awaited stop; a read started earlier could still return the rule.
      reload();
    } catch (error) {
      console.log(`❌ Stopping a recurring expense failed: ${describeError(error)}`);
      if (mounted.current) showMessage(s.changeFailed, 'error');
    } finally {
      // Released whatever happened, or no rule could be stopped again while the screen is open.
      // The ref needs no mounted check; the state below is set only while the screen exists.
      stopRunning.current = false;
      if (mounted.current) setStopping(null);
    }
  };

  // What stands in place of the cards. It is worked out on every render, but FlatList draws it
  // only when its data is empty, so it stays null when there are rules.
  let empty: React.ReactElement | null = null;
  if (rules.status === 'pending') {
    empty = <ActivityIndicator color={colors.accentText} size="large" testID="recurring-loading" />;
  } else if (rules.status === 'done' && rules.value.length === 0) {
    empty = <Text style={styles.none}>{s.recurringNone}</Text>;
  } else if (rules.status === 'failed' && !reading?.failed) {
    // Used only when the reading scope has not marked the failure itself. When it has, `empty`
    // stays null and LoadFailedNotice above the list is left to speak, so the failure is not told
    // twice.
    empty = <Text style={styles.none}>{s.loadfailed}</Text>;
  }

  // The list gets an empty array while the read is pending or failed. That lets one
  // ListEmptyComponent carry the spinner, the "none" text and the failure text.
  return (
    <View style={styles.screen}>
      <TitleBar title={s.Recurring} onBack={() => navigation.pop()} />
      <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.fill}>
        <LoadFailedNotice />
        <FlatList
          data={rules.status === 'done' ? rules.value : []}
          keyExtractor={(rule) => rule.id}
          contentContainerStyle={styles.content}
          ListEmptyComponent={<View style={styles.status}>{empty}</View>}
          renderItem={({ item }) => (
            <RuleCard rule={item} stopping={stopping === item.id} onStop={() => void stop(item)} />
          )}
        />
      </SafeAreaView>
    </View>
  );
}

/**
 * Both `screen` and `fill` have flex 1: the first takes the whole height, the second what the
 * title bar leaves, which gives the list a bounded area to scroll in.
 */
function makeStyles(k: Scale, colors: Palette) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    fill: { flex: 1 },
    content: { padding: k.w(16), gap: k.h(12) },
    status: { alignItems: 'center', paddingVertical: k.h(40), paddingHorizontal: k.w(8) },
    none: { color: colors.text, fontSize: k.sp(17), textAlign: 'center' },
  });
}
