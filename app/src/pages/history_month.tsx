// One month of the history: its expenses as cards (each opens, to be changed or deleted) under
// the month's total. The month is the budget's: the expenses made from its first moment until
// before the next month's.
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

import { useAuthService } from '../hooks/use_auth_service';
import { useMounted } from '../hooks/use_mounted';
import { matchesSearch } from '../core/categories';
import { monthKeyOf, monthLabel } from '../core/expense_day';
import { ExpenseList } from '../getexpenses/expense_list';
import { PENDING } from '../ui/figures';
import { twoDecimals } from '../core/format';
import { periodSummaries } from '../core/history';
import { wholeList } from '../hooks/use_paged';
import type { RootStackParamList } from '../routes';
import { useScaledStyles, type Scale } from '../ui/canvas';
import type { Palette } from '../ui/colors';
import { useLocale, useS } from '../ui/locale';
import { SearchField, useSearchWords } from '../ui/search_field';
import { TitleBar } from '../ui/title_bar';

/**
 * Shows the expenses of a single month, chosen by the route's month parameter. The list component
 * calls the loader, which reads the whole expense list once, takes the month's total from it for
 * the header and hands back that month's rows for the cards. The total therefore lives in this
 * screen's state while the rows belong to the list. The key given to the list joins month and
 * language code, so it changes when either of them does.
 */
const MONTH = /^\d{4}-(0[1-9]|1[0-2])$/;

export function HistoryMonth() {
  const s = useS();
  const { code } = useLocale();
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const route = useRoute<RouteProp<RootStackParamList, 'HistoryMonth'>>();
  // An address typed by hand may carry anything: an unknown month shows the current one.
  const asked = route.params?.month;
  const month = asked && MONTH.test(asked) ? asked : monthKeyOf(new Date());
  const styles = useScaledStyles(makeStyles);
  const auth = useAuthService();
  const [spent, setSpent] = useState<number | null>(null);
  const mounted = useMounted();

  const [searchText, setSearchText] = useState('');
  const search = useSearchWords(searchText);

  // The month's bounds and total (of the whole month, whatever the search finds), then its
  // cards; both run again after a change through a card.
  const load = async () => {
    const summary = periodSummaries(await auth.getmonths()).find((m) => m.month === month);
    if (mounted.current) setSpent(summary?.spent ?? 0);
    if (!summary) return [];
    const rows = await auth.getExpensesWithin(summary.periodStart, summary.periodEnd);
    return rows.filter((row) => matchesSearch(row, search));
  };

  return (
    <View style={styles.screen}>
      <TitleBar title={monthLabel(month, code)} onBack={() => navigation.pop()} />
      <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.fill}>
        <ExpenseList
          loadPage={wholeList(load)}
          reloadKey={`${month}:${code}:${search}`}
          style={styles.fill}
          contentContainerStyle={styles.content}
          testID="history-month-list"
          header={
            <>
              <View style={styles.total}>
                <Text style={styles.totalLabel}>{s.Spent}</Text>
                <Text style={styles.totalFigure} testID="history-month-spent">
                  {spent === null ? PENDING : `${twoDecimals(spent)} ${s.DZ}`}
                </Text>
              </View>
              <SearchField value={searchText} onChangeText={setSearchText} />
            </>
          }
        />
      </SafeAreaView>
    </View>
  );
}

function makeStyles(k: Scale, colors: Palette) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    fill: { flex: 1 },
    content: { padding: k.w(8) },
    total: {
      flexDirection: 'row',
      justifyContent: 'space-between',
      alignItems: 'center',
      backgroundColor: colors.card,
      borderRadius: k.r(16),
      padding: k.w(16),
      margin: k.w(8),
    },
    totalLabel: { color: colors.textMuted, fontSize: k.sp(15) },
    totalFigure: { color: colors.accentText, fontWeight: 'bold', fontSize: k.sp(17) },
  });
}
