/*
 * Shows the account menu and runs the two actions that end the session, logout and deregistration.
 * Most rows only navigate; these two first ask through an alert and act when its confirming button
 * is pressed. Deregistration reads the stored phone, asks the service to delete the account and
 * logs out only after a successful answer. Failures of either action are logged in detail, while
 * the user sees one general alert.
 */
import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { deleteUser } from '@/service/accountApi';
import { getErrorMessage } from '@/service/errors';
import { logger } from '@/service/logger';
import { useAuth } from '@/shell/auth/AuthContext';
import { MenuRow } from '@/shell/components/MenuRow';
import type { MainTabScreenProps } from '@/shell/navigation/types';
import { showAlert } from '@/shell/platform/alerts';
import { persistentStore } from '@/shell/platform/storage';
import type { AppTheme } from '@/shell/theme';
import { goldTextColor } from '@/shell/theme/palette';

export type MyScreenProps = MainTabScreenProps<'My'>;

const BAND_COLOR = '#896D47';
const UNKNOWN_FAILURE = '出现未知错误，请稍后重试';

type MenuRoute = 'RealNameAuth' | 'ChangePhone' | 'AboutApp' | 'AdminPanel';
/**
 * The key serves both as the React key and as the end of the row's test ID, so "logout" gives
 * "my-entry-logout".
 */
type Entry = { key: string; text: string; onPress: () => void; isAdmin?: boolean };

/** The personal page: a menu of the account's screens, deregistration and logout. */
export function MyScreen({ navigation }: MyScreenProps) {
  const { theme, role, logout } = useAuth();
  const insets = useSafeAreaInsets();
  const styles = useMemo(() => createStyles(theme), [theme]);
  // Read once: the row follows the role this screen was created with, not later changes.
  const [isAdminShown] = useState(() => role === 'admin');

  // Returns a press handler instead of navigating at once, which lets the entry list call it while
  // rendering.
  const open = (route: MenuRoute) => () => navigation.navigate(route);

  const handleLogoutFailure = (error: unknown) => {
    logger.error('Logout failed:', error);
    showAlert(UNKNOWN_FAILURE);
  };

  // Catches its own failures, so the alert button can start it without waiting for the promise.
  const handleDeleteAccount = async () => {
    try {
      // Read at the moment of confirmation, so a number stored after the page was created is the
      // one sent. A missing value is sent as an empty string.
      const phone = await persistentStore.getItem('userPhone');
      const result = await deleteUser(phone ?? '');
      if (result.success) {
        // Comes after the service has agreed; a refused request leaves the user signed in as far
        // as this page is concerned. Being awaited here, a failing logout also reaches the catch
        // below.
        await logout();
        return;
      }
      logger.error('Failed to delete account:', getErrorMessage(result.errorType));
      showAlert(UNKNOWN_FAILURE);
    } catch (error) {
      logger.error('Failed to delete account:', error);
      showAlert(UNKNOWN_FAILURE);
    }
  };

  const confirmDeleteAccount = () =>
    showAlert('注销账户', '您确定要注销您的账户吗？此操作不可逆。', [
      { text: '取消', style: 'cancel' },
      { text: '确定注销', style: 'destructive', onPress: () => void handleDeleteAccount() },
    ]);

  // Logout may reject, and nothing awaits the alert's press handler, so the rejection is caught
  // right here.
  const confirmLogout = () =>
    showAlert('登出', '确定要登出吗？', [
      { text: '取消', style: 'cancel' },
      { text: '确定', onPress: () => void logout().catch(handleLogoutFailure) },
    ]);

  // The array order is the display order. The administrator row is appended last, which gives six
  // rows for that role and five for others.
  const entries: Entry[] = [
    { key: 'real-name', text: '实名认证', onPress: open('RealNameAuth') },
    { key: 'change-phone', text: '更换手机号', onPress: open('ChangePhone') },
    { key: 'about', text: '关于Vellumo', onPress: open('AboutApp') },
    { key: 'deregister', text: '注销账户', onPress: confirmDeleteAccount },
    { key: 'logout', text: '登出', onPress: confirmLogout },
    ...(isAdminShown ? [{ key: 'admin', text: '用户管理', onPress: open('AdminPanel'), isAdmin: true }] : []),
  ];

  return (
    <ScrollView style={[styles.screen, { paddingTop: insets.top }]} testID="my-screen">
      <View style={styles.band} />
      {entries.map((entry) => (
        <MenuRow
          key={entry.key}
          text={entry.text}
          onPress={entry.onPress}
          textStyle={entry.isAdmin && [styles.adminText, { color: goldTextColor(theme) }]}
          testID={`my-entry-${entry.key}`}
        />
      ))}
    </ScrollView>
  );
}

export default MyScreen;

/**
 * Depends on the theme, so it is a function that the page calls again when the theme changes.
 */
function createStyles(theme: AppTheme) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: theme.colors.background },
    band: { height: 120, backgroundColor: BAND_COLOR },
    adminText: { fontWeight: 'bold' },
  });
}
