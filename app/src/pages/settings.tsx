// Placeholder screen; the screen's owner replaces this file.
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../ui/colors';

export function Settings() {
  return (
    <View style={styles.page}>
      <Text style={styles.title}>Settings</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
  title: { color: colors.white, fontSize: 20 },
});
