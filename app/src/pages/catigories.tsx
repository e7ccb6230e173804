// The categories tab: an auto-playing strip of illustrations above one card per category, each
// with its spending of the period against its monthly budget when it has one.
import React, { useMemo, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { useIsFocused, useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

import { pictures, type PictureName } from '../Catigories/pictures';
import type { CategorySpending } from '../data/category_budgets';
import { useAuthService } from '../hooks/use_auth_service';
import { useFetched } from '../hooks/use_fetched';
import { useFiguresKey } from '../hooks/use_reload';
import { useReturns } from '../hooks/use_returns';
import { BudgetBar } from '../ui/budget_bar';
import { CARD_ORDER, CATEGORIES, type CategoryPageName } from '../ui/categories';
import type { RootStackParamList } from '../routes';
import { useCanvas, type Scale } from '../ui/canvas';
import { LoopingPager } from '../ui/looping_pager';
import type { Palette } from '../ui/colors';
import { useLocale, useS } from '../ui/locale';
import { themedStyles, useColors } from '../ui/theme';
import { VerticalShade } from '../ui/vertical_shade';

/** The carousel's pictures, in showing order. */
export const CAROUSEL_PICTURES: readonly PictureName[] = [
  'assets/dont.jpg',
  'assets/watersave.jpg',
  'assets/foodwaste.jpg',
  'assets/life.jpg',
  'assets/elec.jpg',
  'assets/elec1.jpg',
  'assets/savemoney.jpg',
];

/** One page every 4 s, each move taking 600 ms of it. */
export const AUTOPLAY_PERIOD_MS = 4000;
/**
 * Has to stay below the period: 4000 - 600 leaves each picture 3400 ms at rest.
 */
export const AUTOPLAY_ANIMATION_MS = 600;
/**
 * The share of the strip one page takes. On a strip 400 wide a page is 320, which leaves 80 for
 * the pages beside it.
 */
const PAGE_FRACTION = 0.8;
/** A page d pages away from the centre is shrunk by this much per page. */
const ENLARGE_FACTOR = 0.25;

/**
 * Works out the sizes and hands the movement to LoopingPager. The pages take no touches themselves
 * (`pointerEvents` is "none"), and the gesture root is limited to the strip, so the rest of the
 * tab lies outside it.
 */
function PictureStrip({ scale, playing }: { scale: Scale; playing: boolean }) {
  // The lazy initialiser builds the array once per mount, so the pager gets the same `data`
  // reference on every render instead of a new list each time the tab redraws.
  const [images] = useState(() => CAROUSEL_PICTURES.map((name) => pictures[name]));
  const colors = useColors();
  const styles = useStyles();
  // The side margin is taken off twice because the root view below sets it on both sides; the two
  // must use the same number. With a 400-wide screen and a margin of 16 the strip is 368 wide, 184
  // high, and a page is 294.4 wide.
  const width = scale.screenWidth - 2 * scale.w(16);
  const height = width / 2;
  const pageWidth = width * PAGE_FRACTION;
  const radius = scale.r(20);

  // With no usable width, as on a screen no wider than its two margins, nothing is drawn and the
  // pager never gets a zero or negative size. The check stands after all the hooks, since their
  // number must not change between renders.
  if (width <= 0) return null;
  return (
    <GestureHandlerRootView style={[styles.strip, { width, height, marginHorizontal: scale.w(16) }]}>
      <LoopingPager
        testID="carousel"
        data={images}
        width={width}
        height={height}
        pageWidth={pageWidth}
        playing={playing}
        periodMs={AUTOPLAY_PERIOD_MS}
        moveMs={AUTOPLAY_ANIMATION_MS}
        shrinkPerPage={ENLARGE_FACTOR}
        renderPage={(item: ImageSourcePropType) => (
          <View
            style={[styles.page, { width: pageWidth, height, borderRadius: radius }]}
            pointerEvents="none"
          >
            <Image source={item} style={styles.cover} resizeMode="cover" />
            <VerticalShade
              top={{ color: colors.imageShade, opacity: 0 }}
              bottom={{ color: colors.imageShade, opacity: 0.5 }}
            />
          </View>
        )}
      />
    </GestureHandlerRootView>
  );
}

/**
 * The cards do not wait for the spending figures: they are drawn and can be tapped at once, and
 * each budget bar appears when the figures are in.
 */
export function Catigories() {
  const S = useS();
  const { rtl } = useLocale();
  const scale = useCanvas();
  const colors = useColors();
  const styles = useStyles();
  // A style sheet is built from the canvas scale and the theme together, so it is remade only when
  // one of them changes, not on every focus change or fetch.
  const s = useMemo(() => cardStyles(scale, colors), [scale, colors]);
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  // Auto-play runs only while this screen is the one shown.
  const focused = useIsFocused();
  const auth = useAuthService();
  const figures = useFiguresKey();
  // read again whenever the tab comes back to the front: an expense may have changed meanwhile
  const returns = useReturns();
  // The key joins two separate reasons to read again: a change in either half gives a different
  // string. Dropping `returns` would leave old bars after coming back from a category page.
  const budgets = useFetched(() => auth.getcategoryspending(), `${figures}:${returns}`);
  // Gives undefined while loading, after a failure, and for a category missing from the answer.
  // The card treats the three alike and leaves its bar out.
  const spendingOf = (key: string): CategorySpending | undefined =>
    budgets.status === 'done' ? budgets.value.find((b) => b.key === key) : undefined;

  // Builds one card as a plain function call, not as a component. The React key is on the outer
  // frame because the cards are put on screen as arrays, and the page name serves as key since it
  // differs from category to category.
  const _buildCategoryCard = (
    title: string,
    picture: ImageSourcePropType,
    screen: CategoryPageName,
    spending?: CategorySpending,
  ) => (
    <View style={s.frame} key={screen}>
      <Pressable
        style={s.card}
        onPress={() => navigation.push(screen, { transition: 'standard' })}
        accessibilityRole="button"
        accessibilityLabel={title}
      >
        <View style={s.tile}>
          <Image source={picture} style={s.cover} resizeMode="cover" />
        </View>
        <Text style={s.title} numberOfLines={2}>
          {title}
        </Text>
        {spending ? (
          <View style={s.bar}>
            <BudgetBar spending={spending} label={title} />
          </View>
        ) : null}
      </Pressable>
    </View>
  );

  // Two by two, the fifth alone at the start.
  const cards = CARD_ORDER.map((key) => {
    // The table holds names, not finished values: `title` is looked up in the current language's
    // strings and `cardPicture` in the bundled pictures. A new language therefore changes the
    // cards without touching the table.
    const category = CATEGORIES[key];
    return _buildCategoryCard(
      S[category.title],
      pictures[category.cardPicture],
      category.page,
      spendingOf(key),
    );
  });

  // The direction is set here for the whole page, so the rows and the `paddingStart` below mirror
  // themselves in a right-to-left language. Rows are cut by position: cards 0 and 1, 2 and 3, then
  // everything from 4 on, so a sixth category would join the last row.
  return (
    // The main frame keeps the safe area; this page fills its body.
    <View style={[styles.screen, { direction: rtl ? 'rtl' : 'ltr' }]}>
      <ScrollView
        contentContainerStyle={{ paddingTop: scale.h(16), paddingBottom: scale.h(24), gap: scale.h(24) }}
      >
        <PictureStrip scale={scale} playing={focused} />
        <View style={styles.row}>{cards.slice(0, 2)}</View>
        <View style={styles.row}>{cards.slice(2, 4)}</View>
        <View style={[styles.startRow, { paddingStart: scale.w(20) }]}>{cards.slice(4)}</View>
      </ScrollView>
    </View>
  );
}

/**
 * Holds only what depends on the theme and is shared by the strip and the page; sizes that depend
 * on the canvas are added inline or come from `cardStyles`.
 */
const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    strip: { overflow: 'hidden' },
    page: { overflow: 'hidden' },
    cover: { width: '100%', height: '100%' },
    row: { flexDirection: 'row', justifyContent: 'space-evenly' },
    startRow: { flexDirection: 'row', justifyContent: 'flex-start' },
  }),
);

/**
 * At a scale of 1 the frame is 150 wide, the margin of 4 leaves a card of 142, and the bar's own
 * margins of 14 leave it 114. The bar needs `alignSelf: 'stretch'` because the card centres its
 * children, which would otherwise shrink it to its content. The tile clips its picture with
 * `overflow: 'hidden'`, as the picture has square corners.
 */
function cardStyles(k: Scale, colors: Palette) {
  return StyleSheet.create({
    frame: { width: k.w(150), height: k.h(150), borderRadius: k.r(27) },
    card: {
      flex: 1,
      margin: k.w(4),
      borderRadius: k.r(20),
      backgroundColor: colors.card,
      alignItems: 'center',
      justifyContent: 'center',
      boxShadow: [{ offsetX: 0, offsetY: 1, blurRadius: 3, color: colors.softShadow }],
    },
    tile: { width: k.w(80), height: k.h(80), borderRadius: k.r(16), overflow: 'hidden' },
    bar: { alignSelf: 'stretch', marginTop: k.h(8), marginHorizontal: k.w(14) },
    cover: { width: '100%', height: '100%' },
    title: {
      marginTop: k.h(10),
      color: colors.text,
      fontWeight: 'bold',
      fontSize: k.sp(14),
      textAlign: 'center',
    },
  });
}
