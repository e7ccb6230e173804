// The intro's route in a browser. The intro draws beneath the navigator (app_stage.web.tsx) from
// before the navigator's code has arrived, so its route is a see-through card; that card being
// mounted says the intro is still on the stack, and the intro is released when it goes.
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { setIntroOnStack } from './intro_on_stack';

/** The intro's card shows what lies beneath the navigator: the intro itself. */
export const introRouteSeeThrough = true;

export function IntroRoute() {
  useEffect(() => {
    setIntroOnStack(true);
    return () => setIntroOnStack(false);
  }, []);
  return <View style={styles.seeThrough} pointerEvents="none" />;
}

const styles = StyleSheet.create({
  seeThrough: { flex: 1, backgroundColor: 'transparent' },
});
