// One design behind the five category pages: a collapsing picture header, the category's total,
// its monthly budget and its expenses. The pages differ only in their row of `categoryPages`.
import React, { useMemo, useRef, type ComponentType } from 'react';
import { Animated, Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

import { AuthService } from '../auth/auth_service';
import type { MessageKey } from '../generated/l10n';
import { GetElecExpense } from '../getexpenses/get_elect_expeses';
import { GetFoodExpense } from '../getexpenses/get_food_expense';
import { GetOthers } from '../getexpenses/get_others';
import { GetRentExpense } from '../getexpenses/get_rent_expense';
import { GetWaterExpense } from '../getexpenses/get_water_expeses';
import type { ExpenseListViewProps } from '../getexpenses/expense_list';
import { defaultNumberText } from '../core/format';
import { PENDING } from '../ui/figures';
import type { Fetched } from '../hooks/use_fetched';
import { ReadingScope, useFetched } from '../hooks/use_fetched';
import { LoadFailedNotice } from '../ui/load_failed';
import type { RootStackParamList } from '../routes';
import { useCanvas, useScaledStyles, type Scale } from '../ui/canvas';
import type { Palette } from '../ui/colors';
import { controlLabels } from '../ui/control_labels';
import { Icon } from '../ui/icons';
import { useLocale, useS } from '../ui/locale';
import { useColors } from '../ui/theme';
import { VerticalShade } from '../ui/vertical_shade';
import { CategoryBudget } from './category_budget';
import { pictures } from './pictures';
import { CATEGORIES, type CategoryPageName } from '../ui/categories';
import { CATEGORY_KEYS, type CategoryKey } from '../core/categories';
import { useAuthService } from '../hooks/use_auth_service';
import { useFiguresKey, useReload } from '../hooks/use_reload';

export type { CategoryPageName } from '../ui/categories';

export interface CategoryPageRow {
  key: CategoryKey;
  picture: ImageSourcePropType;
  title: MessageKey;
  total: (auth: AuthService) => Promise<number | null>;
  heading: MessageKey;
  List: ComponentType<ExpenseListViewProps>;
}

// What a page reads: its category's total and its list.
const pageReads: Record<CategoryKey, Pick<CategoryPageRow, 'total' | 'List'>> = {
  Elec: { total: (auth) => auth.getamountelec(), List: GetElecExpense },
  Rent: { total: (auth) => auth.getamountrent(), List: GetRentExpense },
  Food: { total: (auth) => auth.getamountfood(), List: GetFoodExpense },
  water: { total: (auth) => auth.getamountwater(), List: GetWaterExpense },
  other: { total: (auth) => auth.getamountothers(), List: GetOthers },
};

export const categoryPages = Object.fromEntries(
  CATEGORY_KEYS.map((key) => {
    const category = CATEGORIES[key];
    const row: CategoryPageRow = {
      key,
      picture: pictures[category.pagePicture],
      title: category.pageTitle,
      heading: category.heading,
      ...pageReads[key],
    };
    return [category.page, row];
  }),
) as Record<CategoryPageName, CategoryPageRow>;

/** The total box: the total in its default text and the currency label; "..." while pending or without a value. */
export function categoryTotalText(total: Fetched<number | null>, currency: string): string {
  if (total.status !== 'done' || total.value === null) return PENDING;
  return `${defaultNumberText(total.value)} ${currency}`;
}

const EXPANDED = 150;
const TOOLBAR = 56;

export function CategoryPage({ page }: { page: CategoryPageName }) {
  return (
    <ReadingScope>
      <CategoryPageBody page={page} />
    </ReadingScope>
  );
}

function CategoryPageBody({ page }: { page: CategoryPageName }) {
  const row = categoryPages[page];
  const S = useS();
  const { code, rtl } = useLocale();
  const scale = useCanvas();
  const colors = useColors();
  const styles = useScaledStyles(makeStyles);
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const auth = useAuthService();
  // Bumped after an expense was changed or deleted from its card: the total reads again.
  const [changes, expenseChanged] = useReload();
  const figures = useFiguresKey();
  const total = useFetched(() => row.total(auth), `${changes}:${figures}`);
  const budgets = useFetched(() => auth.getcategoryspending(), `${changes}:${figures}`);

  // The header shrinks to its toolbar as the list scrolls and grows back on any scroll towards
  // the top (pinned and floating). The scroll position drives it on the JS side, since height
  // is a layout property.
  const expanded = scale.h(EXPANDED);
  const toolbar = scale.h(TOOLBAR);
  const range = expanded - toolbar;
  const scrollY = useRef(new Animated.Value(0)).current;
  const collapse = useMemo(() => Animated.diffClamp(scrollY, 0, range), [scrollY, range]);
  const headerHeight = collapse.interpolate({
    inputRange: [0, range],
    outputRange: [expanded, toolbar],
    extrapolate: 'clamp',
  });
  const backgroundOpacity = collapse.interpolate({
    inputRange: [0, range],
    outputRange: [1, 0],
    extrapolate: 'clamp',
  });
  const onScroll = useMemo(
    () => Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], { useNativeDriver: false }),
    [scrollY],
  );

  // 74 from the start side; a title too long for one line wraps before the end edge instead of
  // running off the screen.
  const side = rtl ? { right: scale.w(74), left: scale.w(10) } : { left: scale.w(74), right: scale.w(10) };
  const List = row.List;

  const top = (
    <View>
      <View style={{ height: expanded }} />
      <View style={styles.body}>
        <Text style={styles.label}>{S.amount}</Text>
        <View style={styles.totalBox}>
          <Text style={styles.totalText} testID="category-total">
            {categoryTotalText(total, S.DZ)}
          </Text>
        </View>
        <CategoryBudget auth={auth} categoryKey={row.key} spending={budgets} />
        <Text style={styles.label}>{S[row.heading]}</Text>
      </View>
    </View>
  );

  return (
    <SafeAreaView style={[styles.page, { direction: rtl ? 'rtl' : 'ltr' }]}>
      {/* The header is placed within the safe area, below the status bar. */}
      <LoadFailedNotice />
      <View style={styles.fill}>
        <List
          header={top}
          onScroll={onScroll}
          scrollEventThrottle={16}
          style={styles.fill}
          onChanged={expenseChanged}
        />
        <Animated.View
          style={[styles.header, { height: headerHeight }]}
          pointerEvents="box-none"
          testID="category-header"
        >
          <Animated.View
            style={[StyleSheet.absoluteFill, { opacity: backgroundOpacity }]}
            pointerEvents="none"
          >
            <View style={styles.fill}>
              <Image source={row.picture} style={styles.picture} resizeMode="cover" />
              <VerticalShade
                top={{ color: colors.imageShade, opacity: 0.3 }}
                bottom={{ color: colors.imageShade, opacity: 0.7 }}
              />
              <Text style={[styles.title, side]} numberOfLines={2} accessibilityRole="header">
                {S[row.title]}
              </Text>
            </View>
          </Animated.View>
          <View style={[styles.toolbar, { height: toolbar }]} pointerEvents="box-none">
            <Pressable
              onPress={() => navigation.pop()}
              accessibilityRole="button"
              accessibilityLabel={controlLabels(code).back}
              style={styles.back}
              hitSlop={8}
            >
              <View style={rtl ? styles.mirrored : null}>
                <Icon name="back" size={scale.sp(24)} color={colors.text} />
                {/* over the picture, the picture's own white, fading with it */}
                {colors.onImage !== colors.text ? (
                  <Animated.View style={[StyleSheet.absoluteFill, { opacity: backgroundOpacity }]}>
                    <Icon name="back" size={scale.sp(24)} color={colors.onImage} />
                  </Animated.View>
                ) : null}
              </View>
            </Pressable>
          </View>
        </Animated.View>
      </View>
    </SafeAreaView>
  );
}

function makeStyles(k: Scale, colors: Palette) {
  const bottomRadius = k.r(20);
  return StyleSheet.create({
    // Pinned to its card: on the web the stack lets a page grow with its content (the document
    // would scroll), which would leave the list unbounded and every row rendered.
    page: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: colors.background },
    fill: { flex: 1 },
    // The picture fades into the page's black as the header folds, so the rows scrolling
    // beneath never show through the toolbar.
    header: {
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      overflow: 'hidden',
      backgroundColor: colors.background,
    },
    picture: {
      position: 'absolute',
      top: 0,
      left: 0,
      width: '100%',
      height: '100%',
      borderBottomLeftRadius: bottomRadius,
      borderBottomRightRadius: bottomRadius,
    },
    title: {
      position: 'absolute',
      bottom: k.h(10),
      color: colors.onImage,
      fontWeight: 'bold',
      fontSize: k.sp(28),
      textShadowColor: colors.imageShade,
      textShadowRadius: 6,
      textShadowOffset: { width: 0, height: 1 },
    },
    toolbar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: k.w(4) },
    back: { width: k.w(48), height: k.w(48), alignItems: 'center', justifyContent: 'center' },
    mirrored: { transform: [{ scaleX: -1 }] },
    body: { alignItems: 'center', paddingVertical: k.h(12), gap: k.h(12) },
    label: { color: colors.text, fontWeight: 'bold', fontSize: k.sp(23), textAlign: 'center' },
    // 110 x 80, widening for a total too long for it rather than cutting it.
    totalBox: {
      minWidth: k.w(110),
      height: k.h(80),
      paddingHorizontal: k.w(10),
      borderRadius: k.r(20),
      backgroundColor: colors.totalBox,
      alignItems: 'center',
      justifyContent: 'center',
      boxShadow: [{ offsetX: 0, offsetY: 2, blurRadius: 4, color: colors.softShadow }],
    },
    totalText: { color: colors.onTotalBox, fontWeight: 'bold', fontSize: k.sp(23), textAlign: 'center' },
  });
}
