// The language dialog of the log-in and settings screens: "Select", a drop-down of the three
// languages under their own names, and "Ok". These four texts are fixed, not from the catalogue.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Picker } from '@react-native-picker/picker';

import { useMounted } from '../hooks/use_mounted';
import { useCanvas } from './canvas';
import { themedStyles, useColors } from './theme';
import { useLocale } from './locale';
import { ScrimModal } from './widgets';
import { languageEntries, localeForPick, type LanguagePick } from './language';
import { Defs, LinearGradient, Rect, Stop, Svg } from './svg';

export interface LanguageDialogProps {
  visible: boolean;
  selected: LanguagePick;
  /** A new entry was chosen; nothing is applied until "Ok". */
  onSelect(pick: LanguagePick): void;
  onOk(): void;
  /** A tap outside the panel, or the system back action. */
  onDismiss(): void;
}

/**
 * The dialog's state on a screen that offers it: `open` shows it, `dialog` draws it, and "Ok"
 * applies the pick. A choice that cannot be stored leaves the language as it was and goes to
 * `onFailure`.
 */
export function useLanguageChoice(onFailure: (error: unknown) => void): {
  open(): void;
  dialog: LanguageDialogProps;
} {
  const { setLocale } = useLocale();
  const mounted = useMounted();
  const [selected, setSelected] = useState<LanguagePick>('En');
  const [visible, setVisible] = useState(false);

  async function applyLanguage() {
    try {
      await setLocale(localeForPick(selected));
    } catch (error) {
      onFailure(error);
    }
    if (mounted.current) setVisible(false);
  }

  return {
    open: () => setVisible(true),
    dialog: {
      visible,
      selected,
      onSelect: setSelected,
      onOk: () => void applyLanguage(),
      onDismiss: () => setVisible(false),
    },
  };
}

export function LanguageDialog({ visible, selected, onSelect, onOk, onDismiss }: LanguageDialogProps) {
  const c = useCanvas();
  const colors = useColors();
  const styles = useStyles();
  const { rtl } = useLocale();
  // The shade is drawn at the panel's measured size: an SVG left to size itself takes 300 x 150.
  const [size, setSize] = useState({ width: 0, height: 0 });
  return (
    <ScrimModal
      visible={visible}
      onDismiss={onDismiss}
      style={styles.root}
      backdropTestID="language-dialog-backdrop"
    >
      <View
        style={[styles.panel, { width: c.w(290), borderRadius: c.r(20), padding: c.w(20) }]}
        onLayout={(e) => setSize({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}
      >
        <Svg style={styles.shade} width={size.width} height={size.height} preserveAspectRatio="none">
          <Defs>
            <LinearGradient id="languageDialogShade" x1="0" y1="0" x2="1" y2="1">
              <Stop offset="0" stopColor={colors.dialogGradientStart} />
              <Stop offset="1" stopColor={colors.dialogGradientEnd} />
            </LinearGradient>
          </Defs>
          <Rect x="0" y="0" width="100%" height="100%" fill="url(#languageDialogShade)" />
        </Svg>
        {/* A Latin word: left to itself a browser would align it by its own letters, not the layout. */}
        <Text
          style={[
            styles.title,
            { fontSize: c.sp(20), marginBottom: c.h(14), textAlign: rtl ? 'right' : 'left' },
          ]}
        >
          Select
        </Text>
        <Picker<LanguagePick>
          testID="language-picker"
          selectedValue={selected}
          onValueChange={(value) => onSelect(value)}
          style={[styles.picker, { borderRadius: c.r(8), minHeight: c.h(44) }]}
          dropdownIconColor={colors.text}
        >
          {languageEntries.map((entry) => (
            <Picker.Item key={entry.code} label={entry.label} value={entry.code} />
          ))}
        </Picker>
        <Pressable
          accessibilityRole="button"
          onPress={onOk}
          style={[styles.ok, { marginTop: c.h(18), borderRadius: c.r(10), paddingVertical: c.h(10) }]}
        >
          <Text style={[styles.okText, { fontSize: c.sp(16) }]}>Ok</Text>
        </Pressable>
      </View>
    </ScrimModal>
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    panel: { overflow: 'hidden', backgroundColor: colors.dialogGradientStart },
    shade: { position: 'absolute', top: 0, start: 0 },
    title: { color: colors.text, fontWeight: 'bold' },
    // above the shade, which is positioned
    picker: {
      position: 'relative',
      color: colors.text,
      backgroundColor: colors.surfaceRaised,
      borderWidth: 0,
    },
    ok: { backgroundColor: colors.success, alignItems: 'center' },
    okText: { color: colors.onSuccess, fontWeight: 'bold' },
  }),
);
