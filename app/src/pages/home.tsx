// The home tab: greeting, the three money figures, the add-expense dialog and every expense.
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { GetExpense } from '../getexpenses/get_expense';
import { useAuthService } from '../hooks/use_auth_service';
import { ReadingScope } from '../hooks/use_fetched';
import { useFiguresKey, useReload } from '../hooks/use_reload';
import { AddExpenseDialog } from '../ui/add_expense_dialog';
import { themedStyles } from '../ui/theme';
import { LoadFailedNotice } from '../ui/load_failed';
import { useLocale } from '../ui/locale';
import { SearchField, useSearchWords } from '../ui/search_field';
import { Dashboard } from './home/dashboard';
import { useAddExpense } from './home/use_add_expense';
import { useHomeHeader } from './home/use_home_header';

export function Home() {
  const { code } = useLocale();
  const screenStyles = useScreenStyles();
  const auth = useAuthService();
  // Bumped whenever the screen is rebuilt for fresh data: the figures and the list read again.
  const [generation, rebuild] = useReload();
  // Bumped after an expense was changed or deleted from its card: the figures read again (the
  // list reads its own rows again).
  const [changes, expenseChanged] = useReload();
  // Moved when the profile or the time zone changes the figures (from settings, say).
  const figures = useFiguresKey();
  const header = useHomeHeader(auth);
  // every closing of the dialog rebuilds the screen
  const adding = useAddExpense(auth, rebuild);

  // the list follows the figures too: recurring expenses recorded on return to the front, say
  const reloadKey = `${generation}:${code}:${figures}`;
  const [searchText, setSearchText] = useState('');
  const search = useSearchWords(searchText);

  return (
    // The main frame keeps the safe area; this page fills its body.
    <ReadingScope>
      <View style={screenStyles.screen}>
        <LoadFailedNotice />
        <GetExpense
          reloadKey={reloadKey}
          search={search}
          style={screenStyles.list}
          contentContainerStyle={screenStyles.listContent}
          testID="home-list"
          onChanged={expenseChanged}
          header={
            <>
              <Dashboard
                auth={auth}
                reloadKey={`${reloadKey}:${changes}`}
                pictureUrl={header.pictureUrl}
                hasNotifications={header.hasNotifications}
                onOpenSettings={header.openSettings}
                onOpenNotifications={header.openNotifications}
                onOpenDialog={adding.open}
              />
              <SearchField value={searchText} onChangeText={setSearchText} />
            </>
          }
        />
        <AddExpenseDialog {...adding.dialog} />
      </View>
    </ReadingScope>
  );
}

const useScreenStyles = themedStyles((colors) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    list: { flex: 1 },
    listContent: { padding: 16 },
  }),
);
