/*
 * Resets a forgotten password in two independent steps: texting a code to the phone, then sending
 * the code, the ID digits and the new password together. Sending a code checks the phone alone and
 * starts a countdown that disables the button. Resetting checks all fields first and, on success,
 * returns to Login with a notice in the route parameters. Both steps report through one message
 * line, and the inputs keep their text after a failure.
 */
import { useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { sendVerificationCode, verifyCodeByPassword } from '@/service/accountApi';
import { ErrorTypes, getErrorMessage } from '@/service/errors';
import { useAuth } from '@/shell/auth/AuthContext';
import { CustomButton } from '@/shell/components/CustomButton';
import { TextField } from '@/shell/components/TextField';
import { TextLink } from '@/shell/components/TextLink';
import type { RootStackScreenProps } from '@/shell/navigation/types';

import { checkPasswordReset, INVALID_PHONE_MESSAGE, isResetPhoneValid } from './checkPasswordReset';
import { KeyboardSafeScroll } from './components/KeyboardSafeScroll';
import { createAuthSharedStyles } from './createAuthSharedStyles';
import { keepDigits } from './keepDigits';
import { useResendCountdown } from './useResendCountdown';

export type PasswordResetScreenProps = RootStackScreenProps<'ForgetPassword'>;

/**
 * Travels as the message parameter of Login, which shows it in its own message line.
 */
export const PASSWORD_RESET_NOTICE = '密码重置成功，请使用新密码登录';

/**
 * Limits both the texted code and the ID digits, which happen to be equally long.
 */
const CODE_LENGTH = 6;

/**
 * A forgotten password: proven by the code texted to the phone and the last six digits of the
 * ID number. Editing does not clear the message line; only the next action changes it.
 */
export function PasswordResetScreen({ navigation }: PasswordResetScreenProps) {
  const { theme } = useAuth();
  const styles = useMemo(() => createAuthSharedStyles(theme), [theme]);
  // Its state lives with this screen, so a reopened page starts without a countdown.
  const countdown = useResendCountdown();

  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  // Kept as text, because a number would lose leading zeros: "010014" would become 10014 and no
  // longer have six digits.
  const [idLastSix, setIdLastSix] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [message, setMessage] = useState('');
  // A second press while the first code request is on its way would text a second code.
  const isSendingRef = useRef(false);

  // Two guards cover different moments: the ref blocks presses while the request is running, and
  // the countdown disables the button after a success.
  const handleSendCode = async () => {
    if (!isResetPhoneValid(phone)) {
      setMessage(INVALID_PHONE_MESSAGE);
      return;
    }
    // Returns silently, since the request already on its way will report its own result.
    if (isSendingRef.current) return;
    isSendingRef.current = true;
    try {
      const result = await sendVerificationCode(phone);
      if (result.success) {
        // Started before the finally block releases the ref, and only on success. A refused
        // request starts no countdown, so the button can be pressed again right away.
        countdown.start();
        setMessage('');
      } else {
        setMessage(getErrorMessage(result.errorType));
      }
    } catch {
      // No connection, or the one-minute wait per number (the operation has logged it).
      setMessage(getErrorMessage(ErrorTypes.UNKNOWN_ERROR));
    } finally {
      // Released on every outcome; otherwise one lost connection would block the button until the
      // screen is opened again.
      isSendingRef.current = false;
    }
  };

  // Does not depend on the countdown or on a code having been requested here, so a code received
  // before the page was reopened can still be entered.
  const handleResetPassword = async () => {
    // Gives one message to show, or an empty result when the input may be sent. The confirmation
    // is checked only here and does not go to the service.
    const refusal = checkPasswordReset({ phone, code, idLastSix, newPassword, confirmation });
    if (refusal) {
      setMessage(refusal);
      return;
    }
    try {
      // All four arguments are strings, so the compiler would not notice a swap: the ID digits
      // come before the code, unlike their order on the screen.
      const result = await verifyCodeByPassword(phone, idLastSix, code, newPassword);
      if (result.success) {
        // Goes back to the Login screen already in the stack instead of pushing a second one on
        // top. The fresh parameter object is what makes Login take the notice.
        navigation.popTo('Login', { message: PASSWORD_RESET_NOTICE });
        return;
      }
      // The screen stays open with its inputs, so a mistyped code can be corrected without filling
      // in the rest again.
      setMessage(getErrorMessage(result.errorType));
    } catch {
      setMessage(getErrorMessage(ErrorTypes.UNKNOWN_ERROR));
    }
  };

  // With 42 seconds left the button reads "42s"; at the end of the count it returns to its normal
  // title.
  const sendTitle = countdown.isCounting ? `${countdown.secondsLeft}s` : '发送验证码';

  return (
    <KeyboardSafeScroll contentContainerStyle={styles.container} backgroundColor={theme.colors.background}>
      {message ? (
        <Text style={styles.message} accessibilityLiveRegion="polite" testID="reset-message">
          {message}
        </Text>
      ) : null}

      <View style={styles.field}>
        <Text style={styles.label}>手机号</Text>
        <TextField
          style={styles.input}
          value={phone}
          onChangeText={setPhone}
          placeholder="输入手机号"
          keyboardType="phone-pad"
          autoComplete="tel"
          accessibilityLabel="手机号"
          testID="reset-phone"
        />
      </View>

      <View style={styles.field}>
        <Text style={styles.label}>验证码 (6位数字)</Text>
        <View style={local.codeRow}>
          <TextField
            style={[styles.input, local.codeInput]}
            value={code}
            onChangeText={(text) => setCode(keepDigits(text, CODE_LENGTH))}
            placeholder="输入6位验证码"
            keyboardType="number-pad"
            autoComplete="sms-otp"
            textContentType="oneTimeCode"
            accessibilityLabel="验证码"
            testID="reset-code"
          />
          <CustomButton
            title={sendTitle}
            onPress={() => void handleSendCode()}
            disabled={countdown.isCounting}
            style={[local.sendButton, countdown.isCounting && local.sendButtonWaiting]}
            textStyle={local.sendButtonText}
            testID="reset-send-code"
          />
        </View>
      </View>

      <View style={styles.field}>
        <Text style={styles.label}>身份证后6位</Text>
        <TextField
          style={styles.input}
          value={idLastSix}
          onChangeText={(text) => setIdLastSix(keepDigits(text, CODE_LENGTH))}
          placeholder="输入身份证后6位"
          keyboardType="number-pad"
          accessibilityLabel="身份证后6位"
          testID="reset-id-last6"
        />
      </View>

      <View style={styles.field}>
        <Text style={styles.label}>新密码</Text>
        <TextField
          style={styles.input}
          value={newPassword}
          onChangeText={setNewPassword}
          placeholder="输入新密码（至少8位）"
          secureTextEntry
          autoCapitalize="none"
          autoComplete="new-password"
          accessibilityLabel="新密码"
          testID="reset-new-password"
        />
      </View>

      <View style={styles.field}>
        <Text style={styles.label}>确认密码</Text>
        <TextField
          style={styles.input}
          value={confirmation}
          onChangeText={setConfirmation}
          placeholder="再次输入新密码"
          secureTextEntry
          autoCapitalize="none"
          autoComplete="new-password"
          accessibilityLabel="确认密码"
          testID="reset-confirm-password"
        />
      </View>

      <CustomButton
        title="重置密码"
        onPress={() => void handleResetPassword()}
        style={styles.button}
        testID="reset-submit"
      />

      <View style={styles.linkRow}>
        <TextLink style={styles.link} onPress={() => navigation.popTo('Login')} testID="reset-to-login">
          返回登录
        </TextLink>
      </View>
    </KeyboardSafeScroll>
  );
}

export default PasswordResetScreen;

/**
 * Layout of the code row: the input takes the width the button leaves. The button's minimum width
 * keeps it from shrinking below 104 when its title changes to a short one such as "60s", and the
 * grey background is laid over its style during the countdown.
 */
const local = StyleSheet.create({
  codeRow: { flexDirection: 'row', alignItems: 'center' },
  codeInput: { flex: 1, minWidth: 0 },
  sendButton: { marginLeft: 8, height: 44, paddingVertical: 0, paddingHorizontal: 12, minWidth: 104 },
  sendButtonWaiting: { backgroundColor: '#A0A0A0' },
  sendButtonText: { fontSize: 14 },
});
