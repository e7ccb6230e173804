// The settings' appearance row: the system's, light or dark, applied as soon as it is tapped.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { MessageKey } from '../../generated/l10n';
import { useScaledStyles, type Scale } from '../../ui/canvas';
import type { Palette } from '../../ui/colors';
import { Icon } from '../../ui/icons';
import { useS } from '../../ui/locale';
import { appearanceChoices, useAppearance, type AppearanceChoice } from '../../ui/theme';

/**
 * The Record type needs an entry for every AppearanceChoice, so a new choice without a label fails
 * to compile. The values are message keys rather than texts: 'dark' gives 'appearanceDark', which
 * the row looks up in the current messages as it renders.
 */
const choiceLabels: Record<AppearanceChoice, MessageKey> = {
  system: 'appearanceSystem',
  light: 'appearanceLight',
  dark: 'appearanceDark',
};

export function AppearanceChoiceRow() {
  const s = useS();
  // The row keeps no state of its own. A tap passes the option to setAppearance, and the highlight
  // moves once this hook returns the new choice.
  const { choice, colors, setAppearance } = useAppearance();
  const styles = useScaledStyles(makeStyles);
  return (
    <View style={styles.row}>
      <View style={styles.heading}>
        <View style={styles.icon}>
          <Icon name="appearance" size={styles.icon.width} color={colors.text} />
        </View>
        <Text style={styles.label} nativeID="appearance-label">
          {s.appearance}
        </Text>
      </View>
      <View style={styles.options} role="radiogroup" aria-labelledby="appearance-label">
        {appearanceChoices.map((option) => {
          // Compared with the choice itself, not with the colours on screen: while the choice is
          // 'system', the system option is the marked one, whether the screen looks light or dark.
          // The same flag drives aria-checked, the background and the text style, so they cannot
          // disagree.
          const chosen = option === choice;
          return (
            <Pressable
              key={option}
              role="radio"
              aria-checked={chosen}
              aria-label={s[choiceLabels[option]]}
              onPress={() => void setAppearance(option)}
              style={[styles.option, chosen && styles.chosen]}
            >
              <Text style={[styles.optionText, chosen && styles.chosenText]} numberOfLines={1}>
                {s[choiceLabels[option]]}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The options start 40 in, the icon's 24 plus the label's 16, which lines them up under the label;
 * change these together.
 */
function makeStyles(c: Scale, colors: Palette) {
  return StyleSheet.create({
    row: { paddingVertical: c.h(12) },
    heading: { flexDirection: 'row', alignItems: 'center' },
    icon: { width: c.w(24), height: c.h(24), alignItems: 'center', justifyContent: 'center' },
    label: { color: colors.text, fontSize: c.sp(16), marginStart: c.w(16) },
    options: {
      flexDirection: 'row',
      marginTop: c.h(10),
      marginStart: c.w(40),
      padding: c.w(3),
      borderRadius: c.r(10),
      backgroundColor: colors.surfaceRaised,
    },
    option: { flex: 1, alignItems: 'center', paddingVertical: c.h(7), borderRadius: c.r(8) },
    chosen: { backgroundColor: colors.accent },
    optionText: { color: colors.text, fontSize: c.sp(14) },
    chosenText: { color: colors.onAccent, fontWeight: 'bold' },
  });
}
