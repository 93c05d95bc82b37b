import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createNavigationContainerRef } from '@react-navigation/native';

import { AuthProvider } from '@/shell/auth/AuthContext';
import { AppNavigator } from '@/shell/navigation/AppNavigator';
import type { RootStackParamList } from '@/shell/navigation/types';
import { NoticeHost } from '@/shell/notice/NoticeHost';
import { AlertHost } from '@/shell/platform/alerts';

// One reference shared by the session (which may send the user to Login) and the navigation.
const navigationRef = createNavigationContainerRef<RootStackParamList>();

export default function App() {
  return (
    <SafeAreaProvider>
      <AuthProvider navigationRef={navigationRef}>
        <AppNavigator navigationRef={navigationRef} />
      </AuthProvider>
      <NoticeHost />
      <AlertHost />
    </SafeAreaProvider>
  );
}
