/*
 * Shows the consent dialog and carries out its three ways on: accept, refuse, or read a document
 * first. Two state flags drive the page: one shows or hides the modal, the other swaps the whole
 * page for a closed notice. Accepting stores a key and then resets the navigation to Login.
 * Opening a document stores a different key before leaving, and the focus effect looks for that
 * key on return, shows the dialog again and removes it. Both writes must succeed before the page
 * moves on.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useFocusEffect } from '@react-navigation/native';

import { logger } from '@/service/logger';
import { useAuth } from '@/shell/auth/AuthContext';
import { CustomButton } from '@/shell/components/CustomButton';
import { TextLink } from '@/shell/components/TextLink';
import type { RootStackScreenProps } from '@/shell/navigation/types';
import { quitApp } from '@/shell/platform/quit';
import { persistentStore } from '@/shell/platform/storage';
import type { AppTheme } from '@/shell/theme';
import { GREY_FILL } from '@/shell/theme/palette';

import { AppClosedPage } from './components/AppClosedPage';
import { POLICY_NAVIGATION_KEY, PRIVACY_ACCEPTED_KEY } from './consentKeys';
import { linkColor } from './legalColors';

export type PrivacyPolicyModalProps = RootStackScreenProps<'PrivacyModal'>;

/**
 * The documents the dialog links to; limiting the type to these names keeps `openDocument` from
 * being used for other routes.
 */
type DocumentRoute = 'UserAgreement' | 'PrivacyPolicy';

/** The first-launch consent dialog over an otherwise empty route. */
export function PrivacyPolicyModal({ navigation }: PrivacyPolicyModalProps) {
  const { theme } = useAuth();
  const styles = useMemo(() => createStyles(theme), [theme]);
  // Starts true, so the dialog appears at once without waiting for the store.
  const [isVisible, setIsVisible] = useState(true);
  const [isClosed, setIsClosed] = useState(false);

  // A stored acceptance does not hide the dialog: the route is only offered on a first launch.
  useEffect(() => {
    // The read may finish after the page is gone; the flag set in the cleanup keeps it from
    // touching state then.
    let isCancelled = false;
    persistentStore
      .getItem(PRIVACY_ACCEPTED_KEY)
      .then((accepted) => {
        if (!isCancelled && accepted === null) setIsVisible(true);
      })
      .catch((error: unknown) => logger.error('Error checking privacy policy status:', error));
    return () => {
      isCancelled = true;
    };
  }, []);

  // Back from a document opened here: show the dialog again and forget the trip.
  useFocusEffect(
    useCallback(() => {
      let isActive = true;
      // An effect must return its cleanup function directly, not a promise, so the asynchronous
      // work runs in an inner function that nobody awaits. It therefore has to catch its own
      // errors.
      void (async () => {
        try {
          // On the first focus no document has been opened, the key reads as null and nothing more
          // happens.
          if ((await persistentStore.getItem(POLICY_NAVIGATION_KEY)) !== 'true') return;
          // Showing comes before removing, so a failed removal is logged but still leaves the user
          // with the dialog.
          if (isActive) setIsVisible(true);
          await persistentStore.removeItem(POLICY_NAVIGATION_KEY);
        } catch (error) {
          logger.error('Error checking navigation state:', error);
        }
      })();
      return () => {
        isActive = false;
      };
    }, []),
  );

  const openDocument = async (route: DocumentRoute) => {
    try {
      // Written before the dialog is hidden, because the focus effect relies on it to bring the
      // dialog back.
      await persistentStore.setItem(POLICY_NAVIGATION_KEY, 'true');
    } catch (error) {
      // Without the key the dialog would not come back, leaving an empty page: stay here.
      logger.error('Error setting navigation state:', error);
      return;
    }
    // A modal is drawn above the app's pages, so it would cover the document if it stayed visible.
    setIsVisible(false);
    navigation.navigate(route);
  };

  const handleAccept = async () => {
    try {
      // The acceptance must be stored before leaving. If the write fails, the dialog stays open
      // and the button can be pressed again.
      await persistentStore.setItem(PRIVACY_ACCEPTED_KEY, 'true');
    } catch (error) {
      logger.error('Error saving privacy policy status:', error);
      return;
    }
    setIsVisible(false);
    // A reset replaces the whole history, where a plain navigation would leave this page
    // underneath for a back action to reach.
    navigation.reset({ index: 0, routes: [{ name: 'Login' }] });
  };

  // Nothing is stored. Where the platform cannot end the app, the page says it was closed.
  const handleRefuse = () => {
    // True means the app is ending itself, so there is nothing left to draw. With false, the modal
    // is hidden and the closed page takes over.
    if (quitApp()) return;
    setIsVisible(false);
    setIsClosed(true);
  };

  // This return must stay below the hooks above: React needs the same hooks to run in the same
  // order on every render.
  if (isClosed) return <AppClosedPage />;

  return (
    <View style={styles.root} testID="privacy-modal">
      <Modal
        transparent
        visible={isVisible}
        animationType="fade"
        // The system back action only hides the dialog; the route stays.
        onRequestClose={() => setIsVisible(false)}
        testID="privacy-modal-overlay"
      >
        <View style={styles.backdrop}>
          <View style={styles.card} testID="privacy-dialog">
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="关闭"
              onPress={handleRefuse}
              hitSlop={12}
              style={styles.close}
              testID="privacy-close"
            >
              <Text style={styles.closeMark}>×</Text>
            </Pressable>
            <Text accessibilityRole="header" style={styles.title}>
              欢迎
            </Text>
            <Text style={styles.body}>
              欢迎使用我们的应用。我们重视您的隐私，并致力于保护您的个人信息。本{' '}
              <TextLink
                style={styles.link}
                onPress={() => void openDocument('UserAgreement')}
                testID="privacy-link-agreement"
              >
                《服务协议》
              </TextLink>{' '}
              和{' '}
              <TextLink
                style={styles.link}
                onPress={() => void openDocument('PrivacyPolicy')}
                testID="privacy-link-policy"
              >
                《隐私政策》
              </TextLink>{' '}
              详细说明了我们如何收集、使用和保护您的信息。
            </Text>
            <View style={styles.buttons}>
              <CustomButton
                title="拒绝"
                onPress={handleRefuse}
                style={[styles.button, styles.refuse]}
                testID="privacy-refuse"
              />
              <CustomButton
                title="同意"
                onPress={() => void handleAccept()}
                style={styles.button}
                testID="privacy-accept"
              />
            </View>
          </View>
        </View>
      </Modal>
    </View>
  );
}

export default PrivacyPolicyModal;

/**
 * Takes the theme as an argument because the page, card, text and link colours follow it; the
 * component keeps the result until the theme changes.
 */
function createStyles(theme: AppTheme) {
  return StyleSheet.create({
    root: { flex: 1, backgroundColor: theme.colors.background },
    backdrop: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      padding: 20,
      backgroundColor: 'rgba(0,0,0,0.5)',
    },
    card: {
      width: '100%',
      maxWidth: 400,
      borderRadius: 12,
      paddingTop: 20,
      paddingHorizontal: 20,
      paddingBottom: 20,
      backgroundColor: theme.colors.cardBackground,
    },
    close: { position: 'absolute', top: 6, right: 10, padding: 4, zIndex: 1 },
    closeMark: { fontSize: 24, lineHeight: 26, color: theme.colors.text },
    title: {
      fontSize: 18,
      fontWeight: 'bold',
      textAlign: 'center',
      color: theme.colors.text,
      marginBottom: 12,
    },
    body: { fontSize: 15, lineHeight: 24, color: theme.colors.text },
    link: { color: linkColor(theme), textDecorationLine: 'underline' },
    buttons: { flexDirection: 'row', marginTop: 20, gap: 12 },
    button: { flex: 1 },
    // Grey that keeps the white title readable in both schemes.
    refuse: { backgroundColor: GREY_FILL },
  });
}
