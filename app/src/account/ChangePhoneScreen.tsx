/*
 * Renders a form with a new number and a texted code, and runs its two requests. Sending a code
 * checks the number, compares it with the stored one, asks the service and then starts the resend
 * countdown. Submitting sends the stored number, the new one and the code, and saves the new
 * number once the service agrees. Both paths report failures through one shared error line, which
 * typing leaves alone; a successful send clears it.
 */
import { useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { changePhone, sendVerificationCode } from '@/service/accountApi';
import { ErrorTypes, getErrorMessage } from '@/service/errors';
import { logger } from '@/service/logger';
import { stateProps } from '@/shell/accessibility';
import { useAuth } from '@/shell/auth/AuthContext';
import { CustomButton } from '@/shell/components/CustomButton';
import { TextField } from '@/shell/components/TextField';
import type { RootStackScreenProps } from '@/shell/navigation/types';
import { showAlert } from '@/shell/platform/alerts';
import { persistentStore } from '@/shell/platform/storage';
import type { AppTheme } from '@/shell/theme';
import { GOLD_FILL, ON_FILL } from '@/shell/theme/palette';

import { createAuthSharedStyles } from './createAuthSharedStyles';
import { useResendCountdown } from './useResendCountdown';
import { validatePhone } from './validatePhone';

export type ChangePhoneScreenProps = RootStackScreenProps<'ChangePhone'>;

/**
 * Shared by both handlers, which make the same comparison with the stored number.
 */
const SAME_AS_CURRENT = '新手机号与旧手机号一样。';

/** Moves the account to a new number, proven by a code texted to that number. */
export function ChangePhoneScreen({ navigation }: ChangePhoneScreenProps) {
  const { theme, updateUserPhone } = useAuth();
  const shared = useMemo(() => createAuthSharedStyles(theme), [theme]);
  const styles = useMemo(() => createStyles(theme), [theme]);

  const [newPhone, setNewPhone] = useState('');
  const [code, setCode] = useState('');
  const [errorMessage, setErrorMessage] = useState('');
  const countdown = useResendCountdown();
  // A second code would replace the first one texted: a tap while a request is under way sends
  // nothing more.
  const isSendingRef = useRef(false);

  const isCountingDown = countdown.isCounting;

  const handleSendCode = async () => {
    // The ref changes at once, while the countdown shows up only after a render, so the ref is
    // what stops a quick second tap before the reply.
    if (isCountingDown || isSendingRef.current) return;
    // Runs before the flag is raised, so returning here leaves nothing to reset.
    if (!validatePhone(newPhone).valid) {
      setErrorMessage('请输入有效的手机号');
      return;
    }
    // Raised before the first await; set any later, a second tap could slip in while storage is
    // being read.
    isSendingRef.current = true;
    try {
      // Read on each press, so a number changed since the screen opened is compared correctly. The
      // return below still passes through finally.
      if (newPhone === (await persistentStore.getItem('userPhone'))) {
        setErrorMessage(SAME_AS_CURRENT);
        return;
      }
      const result = await sendVerificationCode(newPhone);
      if (result.success) {
        // Starts only on success, so a refused send can be retried straight away.
        countdown.start();
        setErrorMessage('');
        showAlert('成功', '验证码已发送到新手机号');
      } else {
        setErrorMessage(getErrorMessage(result.errorType));
      }
    } catch (error) {
      logger.error('Failed to send the code to the new phone:', error);
      setErrorMessage(getErrorMessage(ErrorTypes.UNKNOWN_ERROR));
    } finally {
      // Clears the flag on success, refusal, early return and exception alike; if it stayed set,
      // no further code could be requested from this screen.
      isSendingRef.current = false;
    }
  };

  // No busy state: each press sends its own request.
  const handleChangePhone = async () => {
    // Only emptiness is checked. A malformed number such as "139123" goes to the service, whose
    // error type then chooses the message.
    if (!newPhone || !code) {
      setErrorMessage('请填写所有字段');
      return;
    }
    try {
      const currentPhone = await persistentStore.getItem('userPhone');
      if (newPhone === currentPhone) {
        setErrorMessage(SAME_AS_CURRENT);
        return;
      }
      // With no stored number the service gets an empty string, since storage can return null.
      const result = await changePhone(currentPhone ?? '', newPhone, code);
      if (!result.success) {
        setErrorMessage(getErrorMessage(result.errorType));
        return;
      }
      // Awaited before the alert, so if saving fails the catch shows the unknown error and no
      // success message appears.
      await updateUserPhone(newPhone);
      showAlert('成功', '手机号已更新', [{ text: 'OK', onPress: () => navigation.goBack() }]);
    } catch (error) {
      logger.error('Failed to change phone:', error);
      setErrorMessage(getErrorMessage(ErrorTypes.UNKNOWN_ERROR));
    }
  };

  // Doubles as the button's accessibility label, so a screen reader hears "59s" while waiting and
  // "发送" afterwards.
  const sendText = isCountingDown ? `${countdown.secondsLeft}s` : '发送';

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <Text style={styles.title} accessibilityRole="header">
        更换手机号
      </Text>
      {errorMessage ? (
        <Text style={styles.error} accessibilityLiveRegion="polite" testID="change-phone-error">
          {errorMessage}
        </Text>
      ) : null}

      <TextField
        style={[shared.input, styles.field]}
        value={newPhone}
        onChangeText={setNewPhone}
        placeholder="新手机号"
        accessibilityLabel="新手机号"
        keyboardType="phone-pad"
        autoComplete="tel"
        testID="change-phone-new"
      />

      <View style={[styles.codeRow, styles.field]}>
        <TextField
          style={[shared.input, styles.codeInput]}
          value={code}
          onChangeText={setCode}
          placeholder="验证码"
          accessibilityLabel="验证码"
          keyboardType="number-pad"
          autoComplete="one-time-code"
          testID="change-phone-code"
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={sendText}
          {...stateProps({ disabled: isCountingDown })}
          disabled={isCountingDown}
          onPress={() => void handleSendCode()}
          style={[styles.sendButton, isCountingDown && styles.sendButtonWaiting]}
          testID="change-phone-send"
        >
          <Text style={styles.sendText}>{sendText}</Text>
        </Pressable>
      </View>

      <CustomButton
        title="更换手机号"
        onPress={() => void handleChangePhone()}
        style={styles.submit}
        testID="change-phone-submit"
      />
    </ScrollView>
  );
}

export default ChangePhoneScreen;

/**
 * Takes the theme because the background, title and error colours come from it; the caller
 * memoises the result, so the sheet is rebuilt only when the theme changes. The send button has a
 * fixed width so that switching between "发送" and "60s" does not resize the code input beside it.
 */
function createStyles(theme: AppTheme) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: theme.colors.background },
    content: { paddingHorizontal: 24, paddingVertical: 32 },
    title: {
      fontSize: 22,
      fontWeight: 'bold',
      color: theme.colors.text,
      textAlign: 'center',
      marginBottom: 24,
    },
    error: { color: theme.colors.error, textAlign: 'center', marginBottom: 12, lineHeight: 20 },
    field: { marginBottom: 16 },
    codeRow: { flexDirection: 'row', alignItems: 'center' },
    // minWidth 0: a web input keeps its own width otherwise and pushes the button out.
    codeInput: { flex: 1, minWidth: 0, marginRight: 10 },
    sendButton: {
      width: 88,
      height: 44,
      borderRadius: 6,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: GOLD_FILL,
    },
    sendButtonWaiting: { backgroundColor: '#9E9E9E' },
    sendText: { color: ON_FILL, fontSize: 15, fontWeight: 'bold' },
    submit: { marginTop: 8 },
  });
}
