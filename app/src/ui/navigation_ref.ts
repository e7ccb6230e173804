// The navigation container's handle, for code outside any screen (tests, start-up).
import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList } from '../routes';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();
