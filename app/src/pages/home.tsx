// The home tab: greeting, the three money figures, the add-expense dialog and every expense.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

import { AuthService } from '../auth/auth_service';
import { describeError } from '../core/describe_error';
import { startOfDay } from '../core/expense_day';
import { balanceText, budgetText, greetingText, spentText } from '../ui/figures';
import { GetExpense } from '../getexpenses/get_expense';
import { recordExpense } from '../getexpenses/ledger';
import { ReadingScope, useFetched } from '../hooks/use_fetched';
import type { RootStackParamList } from '../routes';
import { useScaledStyles, type Scale } from '../ui/canvas';
import { colors } from '../ui/colors';
import { useLocale, useS } from '../ui/locale';
import { LoadFailedNotice } from '../ui/load_failed';
import { showMessage } from '../ui/message_bar';
import { AddExpenseDialog } from '../ui/add_expense_dialog';
import { runAddStep } from '../getexpenses/add_expense_step';
import { useMounted } from '../hooks/use_mounted';
import { loadUserImage } from '../ui/user_picture';
import { useAuthService } from '../hooks/use_auth_service';
import { useReload } from '../hooks/use_reload';

const defaultPicture = require('../../assets/picc.webp');
const bellPicture = require('../../assets/bell.png');
const walletPicture = require('../../assets/wallet.png');

/** Circle radius of the profile picture, and the red dot's size and place: fixed, not scaled. */
const AVATAR_RADIUS = 30;
const DOT_SIZE = 10;
const DOT_INSET = 6;

/** The header panel, the three figures and the heading above the list. Reads on every `reloadKey`. */
function Dashboard({
  auth,
  reloadKey,
  pictureUrl,
  hasNotifications,
  onOpenSettings,
  onOpenNotifications,
  onOpenDialog,
}: {
  auth: AuthService;
  reloadKey: unknown;
  pictureUrl: string | null;
  hasNotifications: boolean;
  onOpenSettings(): void;
  onOpenNotifications(): void;
  onOpenDialog(): void;
}) {
  const styles = useScaledStyles(makeDashboardStyles);
  const s = useS();
  // The four reads start together and each fills only its own figure.
  const name = useFetched(() => auth.getname(), reloadKey);
  const remaining = useFetched(() => auth.getremaining(), reloadKey);
  const spent = useFetched(() => auth.gettotalspent(), reloadKey);
  const salary = useFetched(() => auth.getsalary(), reloadKey);
  const dz = s.DZ;

  return (
    <View>
      <View style={styles.headerPanel}>
        <Pressable onPress={onOpenSettings} accessibilityRole="button" accessibilityLabel={s.Settings}>
          <Image
            source={pictureUrl ? { uri: pictureUrl } : defaultPicture}
            style={styles.avatar}
            accessibilityIgnoresInvertColors
          />
        </Pressable>
        <Text style={styles.greeting} testID="greeting">
          {greetingText(name, s.Hi)}
        </Text>
        <Pressable
          onPress={onOpenNotifications}
          accessibilityRole="button"
          accessibilityLabel={s.notification}
          style={styles.bellButton}
        >
          <Image source={bellPicture} style={styles.bell} resizeMode="contain" />
          {hasNotifications ? <View style={styles.dot} testID="notification-dot" /> : null}
        </Pressable>
      </View>

      <View style={styles.balanceCard}>
        <Text style={styles.balanceTitle}>{s.Balance}</Text>
        <Text style={styles.balanceFigure} testID="balance">
          {balanceText(remaining, salary, dz)}
        </Text>
        <Pressable
          onPress={onOpenDialog}
          accessibilityRole="button"
          accessibilityLabel={s.AddNew}
          style={styles.walletButton}
        >
          <Image source={walletPicture} style={styles.wallet} resizeMode="contain" />
        </Pressable>
      </View>

      <View style={styles.figuresRow}>
        <View style={[styles.smallCard, styles.spentCard]}>
          <Text style={styles.spentTitle}>{s.Spent}</Text>
          <Text style={styles.spentFigure} testID="spent">
            {spentText(spent, dz)}
          </Text>
        </View>
        <View style={[styles.smallCard, styles.budgetCard]}>
          <Text style={styles.budgetTitle}>{s.budget}</Text>
          <Text style={styles.budgetFigure} testID="budget">
            {budgetText(salary, dz)}
          </Text>
        </View>
      </View>

      <Text style={styles.heading}>{s.expenses}</Text>
    </View>
  );
}

function makeDashboardStyles(k: Scale) {
  return StyleSheet.create({
    headerPanel: {
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: colors.surface,
      borderRadius: k.r(20),
      padding: k.w(12),
      gap: k.w(12),
    },
    avatar: { width: 2 * AVATAR_RADIUS, height: 2 * AVATAR_RADIUS, borderRadius: AVATAR_RADIUS },
    greeting: { flex: 1, color: colors.white, fontWeight: 'bold', fontSize: k.sp(18) },
    bellButton: {
      width: k.w(48),
      height: k.w(48),
      borderRadius: k.w(24),
      backgroundColor: colors.transparent,
      alignItems: 'center',
      justifyContent: 'center',
    },
    bell: { width: k.w(26), height: k.w(26), tintColor: colors.white },
    dot: {
      position: 'absolute',
      top: DOT_INSET,
      right: DOT_INSET,
      width: DOT_SIZE,
      height: DOT_SIZE,
      borderRadius: DOT_SIZE / 2,
      backgroundColor: colors.notificationDot,
      borderWidth: 1,
      borderColor: colors.white,
    },
    balanceCard: {
      marginTop: k.h(16),
      backgroundColor: colors.accent,
      borderRadius: k.r(20),
      paddingHorizontal: k.w(20),
      paddingVertical: k.h(16),
      alignItems: 'flex-start',
    },
    balanceTitle: { color: colors.onAccent, fontSize: k.sp(18), fontWeight: '600' },
    balanceFigure: { color: colors.onAccent, fontSize: k.sp(28), fontWeight: 'bold', marginTop: k.h(6) },
    walletButton: { marginTop: k.h(8) },
    wallet: { height: k.h(35), width: k.h(35), tintColor: colors.onAccent },
    figuresRow: { flexDirection: 'row', justifyContent: 'space-between', marginTop: k.h(16) },
    smallCard: {
      width: k.w(155),
      height: k.h(120),
      borderRadius: k.r(20),
      padding: k.w(14),
      justifyContent: 'center',
    },
    spentCard: { backgroundColor: colors.white },
    budgetCard: { backgroundColor: colors.surfaceRaised },
    spentTitle: { color: colors.black, fontSize: k.sp(15), fontWeight: '600' },
    spentFigure: { color: colors.black, fontSize: k.sp(18), fontWeight: 'bold', marginTop: k.h(6) },
    budgetTitle: { color: colors.white, fontSize: k.sp(15), fontWeight: '600' },
    budgetFigure: { color: colors.accent, fontSize: k.sp(18), fontWeight: 'bold', marginTop: k.h(6) },
    heading: {
      color: colors.white,
      fontWeight: 'bold',
      fontSize: k.sp(18),
      marginTop: k.h(20),
      marginBottom: k.h(8),
    },
  });
}

export function Home() {
  const s = useS();
  const { code } = useLocale();
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();

  const auth = useAuthService();
  const [pictureUrl, setPictureUrl] = useState<string | null>(null);
  const [hasNotifications, setHasNotifications] = useState(false);
  // Bumped whenever the screen is rebuilt for fresh data: the figures and the list read again.
  const [generation, rebuild] = useReload();
  // Bumped after an expense was changed or deleted from its card: the figures read again (the
  // list reads its own rows again).
  const [changes, expenseChanged] = useReload();

  const [dialogOpen, setDialogOpen] = useState(false);
  const [category, setCategory] = useState<string | null>(null);
  const [description, setDescription] = useState('');
  const [amount, setAmount] = useState('');
  // The date starts on today at every opening; the texts keep what was typed before.
  const [today, setToday] = useState(() => startOfDay(new Date()));
  const [day, setDay] = useState(today);
  const [adding, setAdding] = useState(false);
  const addRunning = useRef(false);

  const mounted = useMounted();

  const loadPicture = useCallback(
    () =>
      loadUserImage((url) => {
        if (mounted.current) setPictureUrl(url);
      }),
    [mounted],
  );

  const checkNotifications = useCallback(async () => {
    try {
      const rows = await auth.getExpensesnotifications();
      if (mounted.current) setHasNotifications(rows.length > 0);
    } catch {
      // The dot stays as it was.
    }
  }, [auth, mounted]);

  useEffect(() => {
    void loadPicture();
    void checkNotifications();
  }, [loadPicture, checkNotifications]);

  // Back from the notifications screen: the dot follows the stored alerts again.
  const awaitingNotificationsReturn = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (awaitingNotificationsReturn.current) {
        awaitingNotificationsReturn.current = false;
        void checkNotifications();
      }
    }, [checkNotifications]),
  );

  const openNotifications = useCallback(() => {
    awaitingNotificationsReturn.current = true;
    navigation.push('Noftification', { transition: 'slide' });
  }, [navigation]);

  const openSettings = useCallback(() => {
    navigation.push('settings', { transition: 'standard' });
  }, [navigation]);

  const _showalert = useCallback(() => {
    setCategory(s.water);
    const now = startOfDay(new Date());
    setToday(now);
    setDay(now);
    setDialogOpen(true);
  }, [s]);

  const closeDialog = useCallback(() => {
    setDialogOpen(false);
    rebuild();
  }, [rebuild]);

  const dismissDialog = useCallback(() => {
    // Closing while an add step runs would hide its outcome; the step closes the dialog itself.
    if (!addRunning.current) closeDialog();
  }, [closeDialog]);

  const add = useCallback(async () => {
    if (addRunning.current) return;
    addRunning.current = true;
    setAdding(true);
    try {
      const outcome = await runAddStep(
        {
          getremaining: () => auth.getremaining(),
          getsalary: () => auth.getsalary(),
          record: (c, d, a, date) => recordExpense(c, d, a, auth, date),
        },
        { category: category ?? s.water, description, amountText: amount, day },
      );
      if (!mounted.current) return;
      if (outcome === 'add') {
        showMessage(s.expenseAdded, 'success');
        closeDialog();
      } else if (outcome === 'refuse') {
        showMessage(s.notEnoughBalance, 'error');
        closeDialog();
      } else {
        showMessage(s.fill_fields, 'error');
      }
    } catch (error) {
      // A failed read or total: nothing is shown to the user and the dialog stays open.
      console.log(`❌ ${describeError(error)}`);
    } finally {
      addRunning.current = false;
      if (mounted.current) setAdding(false);
    }
  }, [auth, category, description, amount, day, s, closeDialog, mounted]);

  const reloadKey = `${generation}:${code}`;

  return (
    // The main frame keeps the safe area; this page fills its body.
    <ReadingScope>
      <View style={screenStyles.screen}>
        <LoadFailedNotice />
        <GetExpense
          reloadKey={reloadKey}
          style={screenStyles.list}
          contentContainerStyle={screenStyles.listContent}
          testID="home-list"
          onChanged={expenseChanged}
          header={
            <Dashboard
              auth={auth}
              reloadKey={`${reloadKey}:${changes}`}
              pictureUrl={pictureUrl}
              hasNotifications={hasNotifications}
              onOpenSettings={openSettings}
              onOpenNotifications={openNotifications}
              onOpenDialog={_showalert}
            />
          }
        />
        <AddExpenseDialog
          visible={dialogOpen}
          category={category ?? s.water}
          onCategoryChange={setCategory}
          description={description}
          onDescriptionChange={setDescription}
          amount={amount}
          onAmountChange={setAmount}
          day={day}
          onDayChange={setDay}
          now={today}
          busy={adding}
          onDismiss={dismissDialog}
          onAdd={() => void add()}
        />
      </View>
    </ReadingScope>
  );
}

const screenStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  list: { flex: 1 },
  listContent: { padding: 16 },
});
