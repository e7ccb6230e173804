// The system back action on a root-like screen (log-in, main frame) closes the app instead of
// returning to the screens below it (the intro).
import { useCallback, useEffect } from 'react';
import { BackHandler, Platform } from 'react-native';
import { useFocusEffect, useNavigation } from '@react-navigation/native';

import { closeApp } from '../platform/close_app';

export function useCloseOnBack(): void {
  const navigation = useNavigation();

  // Android: answer the hardware back button before the navigator pops anything.
  useFocusEffect(
    useCallback(() => {
      if (Platform.OS !== 'android') return undefined;
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        closeApp();
        return true;
      });
      return () => subscription.remove();
    }, []),
  );

  // Any other "go back" aimed at this route is refused too; replacements and resets still pass.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (event.data.action.type !== 'GO_BACK') return;
        event.preventDefault();
        closeApp();
      }),
    [navigation],
  );
}
