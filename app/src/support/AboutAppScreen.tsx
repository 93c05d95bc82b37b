/*
 * Shows the app's version and a menu, and runs the update check on request. The device details are
 * read once and serve the version line, the check request and the choice of download address
 * alike. A press on the check row goes through handleCheckUpdate, which ends in a failure alert,
 * an up-to-date alert or the update alert; the last leads on to handleDownload when the user
 * accepts. Failures are logged and shown as alerts, so no handler's promise needs awaiting.
 */
import { useMemo, useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { CheckUpdateReply } from '@vellumo/contract';

import { checkForUpdate } from '@/service/commonApi';
import { ErrorTypes, getErrorMessage } from '@/service/errors';
import { logger } from '@/service/logger';
import { useAuth } from '@/shell/auth/AuthContext';
import { MenuRow } from '@/shell/components/MenuRow';
import type { RootStackScreenProps } from '@/shell/navigation/types';
import { type AlertButton, showAlert } from '@/shell/platform/alerts';
import { getDeviceInfo } from '@/shell/platform/device';
import { openURL } from '@/shell/platform/links';
import type { AppTheme } from '@/shell/theme';
import { ON_FILL } from '@/shell/theme/palette';

import { downloadUrlFor, updateAlertMessage } from './updateAlert';

export type AboutAppScreenProps = RootStackScreenProps<'AboutApp'>;

const BAND_COLOR = '#896D47';
const CHECK_FAILED_LOG = 'Failed to check lastest version';

/**
 * Limits the rows to routes that can be opened by name alone, since navigate is called below
 * without parameters.
 */
type DocumentRoute =
  'Feedback' | 'UserAgreement' | 'PrivacyPolicy' | 'PersonalInfoCollection' | 'ThirdPartySharing';

const rows: ReadonlyArray<{ text: string; route: DocumentRoute; key: string }> = [
  { text: '提交反馈', route: 'Feedback', key: 'feedback' },
  { text: '用户协议', route: 'UserAgreement', key: 'user-agreement' },
  { text: '隐私政策', route: 'PrivacyPolicy', key: 'privacy-policy' },
  { text: '个人信息收集清单', route: 'PersonalInfoCollection', key: 'personal-info' },
  { text: '第三方共享信息收集清单', route: 'ThirdPartySharing', key: 'third-party' },
];

/** The app's name and version, the update check, and the way to feedback and the documents. */
export function AboutAppScreen({ navigation }: AboutAppScreenProps) {
  const { theme } = useAuth();
  const styles = useMemo(() => createStyles(theme), [theme]);
  const device = useMemo(() => getDeviceInfo(), []);
  // A ref rather than state because it changes at once: a second press that comes before any
  // redraw is already turned away. Nothing on screen depends on it.
  const isCheckingRef = useRef(false);

  const showCheckFailed = () => showAlert('加载失败', '加载最新版本时出错，请稍后重试', [{ text: '确定' }]);

  const handleDownload = async (reply: CheckUpdateReply) => {
    const url = downloadUrlFor(reply, device.platformName);
    try {
      // Throwing sends a missing address down the same path as a failed openURL, so both end in
      // one log line and one alert.
      if (!url) throw new Error(`No download address for ${device.platformName}`);
      await openURL(url);
    } catch (error) {
      logger.error('Failed to open the download address:', error);
      showAlert('无法打开链接，请手动前往应用商店');
    }
  };

  const showUpdateAlert = (reply: CheckUpdateReply) => {
    const update: AlertButton = { text: '立即更新', onPress: () => void handleDownload(reply) };
    // A forced update gets one button and cannot be dismissed. Otherwise the second button has no
    // onPress, so putting the update off starts nothing.
    const buttons: AlertButton[] = reply.isForced
      ? [update]
      : [update, { text: '稍后再说', style: 'cancel' }];
    showAlert('发现新版本', updateAlertMessage(reply), buttons, { cancelable: !reply.isForced });
  };

  const handleCheckUpdate = async () => {
    if (isCheckingRef.current) return;
    isCheckingRef.current = true;
    try {
      // The check can fail in two ways: a result with success false, which carries an errorType,
      // or a thrown error, which the catch logs as unknown. The user sees the same alert for both.
      const result = await checkForUpdate(device.appVersion, device.platformName);
      if (!result.success) {
        logger.error(CHECK_FAILED_LOG, getErrorMessage(result.errorType));
        showCheckFailed();
      } else if (result.data.hasUpdate) {
        showUpdateAlert(result.data);
      } else {
        showAlert('已检查', '已是最新版本', [{ text: '确定' }]);
      }
    } catch (error) {
      logger.error(CHECK_FAILED_LOG, getErrorMessage(ErrorTypes.UNKNOWN_ERROR), error);
      showCheckFailed();
    } finally {
      // In finally so that a failed check can be tried again. Alerts are not awaited, so the guard
      // ends once one has been requested, not when the user closes it.
      isCheckingRef.current = false;
    }
  };

  return (
    <ScrollView style={styles.screen} testID="about-screen">
      <View style={styles.band}>
        <Text style={styles.appName}>Vellumo</Text>
        <Text style={styles.version} testID="about-version">
          {`版本 ${device.appVersion} (${device.buildNumber})`}
        </Text>
      </View>
      <MenuRow text="检查更新" onPress={() => void handleCheckUpdate()} testID="about-check-update" />
      {rows.map((row) => (
        <MenuRow
          key={row.key}
          text={row.text}
          onPress={() => navigation.navigate(row.route)}
          testID={`about-${row.key}`}
        />
      ))}
    </ScrollView>
  );
}

export default AboutAppScreen;

/**
 * The screen background follows the theme; the band and its text keep fixed colours in both sets.
 */
function createStyles(theme: AppTheme) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: theme.colors.background },
    band: {
      backgroundColor: BAND_COLOR,
      alignItems: 'center',
      paddingVertical: 36,
      paddingHorizontal: 16,
    },
    appName: { fontSize: 32, fontWeight: 'bold', color: ON_FILL },
    version: { marginTop: 8, fontSize: 14, color: ON_FILL, textAlign: 'center' },
  });
}
