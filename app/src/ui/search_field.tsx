// The search field above an expense list: what is typed finds expenses as it is typed, a moment
// after the last keystroke, so each letter does not cost a read of its own.
import { useEffect, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { searchWords } from '../core/categories';
import { FieldButton } from './auth_fields';
import { useCanvas } from './canvas';
import { themedStyles, useColors } from './theme';
import { controlLabels } from './control_labels';
import { inputAlign } from './input_align';
import { textKeyboard } from './keyboards';
import { useLocale, useS } from './locale';

/** How long typing must pause before the list is searched. */
export const SEARCH_PAUSE_MS = 250;

/** The words of `text` to search for, once typing has paused (at once when it is emptied). */
export function useSearchWords(text: string): string {
  const words = searchWords(text);
  const [settled, setSettled] = useState(words);
  useEffect(() => {
    if (words === '') {
      setSettled('');
      return;
    }
    const timer = setTimeout(() => setSettled(words), SEARCH_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [words]);
  return settled;
}

export function SearchField({ value, onChangeText }: { value: string; onChangeText(text: string): void }) {
  const s = useS();
  const c = useCanvas();
  const colors = useColors();
  const styles = useStyles();
  const { code, rtl } = useLocale();
  return (
    <View
      style={[
        styles.box,
        { borderRadius: c.r(12), marginHorizontal: c.w(8), marginVertical: c.h(8), paddingStart: c.w(12) },
      ]}
    >
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={s.search}
        placeholderTextColor={colors.textMuted}
        accessibilityLabel={s.search}
        role="searchbox"
        {...textKeyboard}
        returnKeyType="search"
        style={[styles.input, { fontSize: c.sp(15), paddingVertical: c.h(10) }, inputAlign(rtl)]}
      />
      {value ? (
        <FieldButton icon="close" label={controlLabels(code).clear} onPress={() => onChangeText('')} />
      ) : null}
    </View>
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    box: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.card },
    input: { flex: 1, color: colors.text },
  }),
);
