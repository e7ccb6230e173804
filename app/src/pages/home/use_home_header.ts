// What the home header shows besides the figures: the stored picture, the red dot of unread
// alerts (read again on the way back from the notifications), and the ways to settings and the
// notifications.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

import type { AuthService } from '../../auth/auth_service';
import { useMounted } from '../../hooks/use_mounted';
import type { RootStackParamList } from '../../routes';
import { loadUserImage } from '../../ui/user_picture';

export function useHomeHeader(auth: AuthService) {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const mounted = useMounted();
  const [pictureUrl, setPictureUrl] = useState<string | null>(null);
  const [hasNotifications, setHasNotifications] = useState(false);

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

  return { pictureUrl, hasNotifications, openNotifications, openSettings };
}
