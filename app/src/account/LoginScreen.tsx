/*
 * Signs a user in by phone number and password, and holds the request back until the agreement box
 * is ticked or the agreement dialog is accepted. A press on the login button passes the busy
 * check, the field checks and the agreement check in that order; both the button and the dialog
 * end in one function that calls the service and hands the returned data to the auth context. One
 * message line carries field errors, service errors and a notice from the route parameters, and
 * the latest write wins. The screen itself does not navigate after a successful login.
 */
import { useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Image, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { icons } from '@/assets/icons';
import { loginUser } from '@/service/accountApi';
import { ErrorTypes, getErrorMessage } from '@/service/errors';
import { logger } from '@/service/logger';
import { checkboxProps, decorativeProps, pressOnSpace } from '@/shell/accessibility';
import { useAuth } from '@/shell/auth/AuthContext';
import { CustomButton } from '@/shell/components/CustomButton';
import { TextField } from '@/shell/components/TextField';
import { TextLink } from '@/shell/components/TextLink';
import type { RootStackScreenProps } from '@/shell/navigation/types';
import { secondaryButtonColors } from '@/shell/theme/palette';

import { createAuthSharedStyles } from './createAuthSharedStyles';
import { validatePassword } from './validatePassword';
import { validatePhone } from './validatePhone';

export type LoginScreenProps = RootStackScreenProps<'Login'>;

export function LoginScreen({ navigation, route }: LoginScreenProps) {
  const { theme, login } = useAuth();
  // Rebuilt only when the theme object changes, so typing in a field does not create the styles
  // again.
  const styles = useMemo(() => createAuthSharedStyles(theme), [theme]);
  const cancelColors = secondaryButtonColors(theme);

  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [message, setMessage] = useState('');
  const [isAgreed, setIsAgreed] = useState(false);
  const [isDialogShown, setIsDialogShown] = useState(false);
  // Drives what is drawn (locked fields, button title, spinner), while the ref below decides
  // whether a press may start a request.
  const [isBusy, setIsBusy] = useState(false);
  // State updates land after the press; the ref stops a second press in the same moment.
  const isBusyRef = useRef(false);

  // A notice handed over by the screen that returned here (e.g. after a password reset), taken
  // when its parameters arrive.
  const params = route.params;
  // Starts as undefined, so parameters already present at the first render count as new and their
  // message is shown at once.
  const [takenParams, setTakenParams] = useState<typeof params>(undefined);
  // Compares by reference during render: a new parameter object is taken once, even if its text
  // equals the previous one. The taken object has to be recorded here, since without that the
  // condition would stay true and React would render again without end.
  if (params !== takenParams) {
    setTakenParams(params);
    // Parameters without a message leave the current line as it is.
    if (params?.message) setMessage(params.message);
  }

  // Any edit removes the message, because it may describe input that has just changed.
  const handlePhoneChange = (text: string) => {
    setPhone(text);
    setMessage('');
  };
  const handlePasswordChange = (text: string) => {
    setPassword(text);
    setMessage('');
  };

  // Checks both fields instead of stopping at the first failure, so two bad fields give two lines,
  // phone first. With no failures the joined text is empty, which also clears an old message
  // before the request starts.
  const validateInputs = (): boolean => {
    const messages = [validatePhone(phone), validatePassword(password)]
      .filter((result) => !result.valid)
      .map((result) => result.message);
    setMessage(messages.join('\n'));
    return messages.length === 0;
  };

  // Sends the phone and password of the render in which the press happened. The callers do the
  // checking; this function does not look at the fields, the agreement or the busy flag before it
  // starts.
  const runLogin = async () => {
    // Set before the first await, so a second press handled before the next render already finds
    // it true.
    isBusyRef.current = true;
    setIsBusy(true);
    try {
      const result = await loginUser({ phone, password });
      if (result.success) {
        // Awaited inside the try, so a failure while the session is being set up is logged and
        // shown like a failed request instead of becoming an unhandled rejection.
        await login(result.data, phone);
      } else {
        setMessage(getErrorMessage(result.errorType));
      }
    } catch (error) {
      logger.error('Login failed:', error);
      setMessage(getErrorMessage(ErrorTypes.UNKNOWN_ERROR));
    } finally {
      // Runs after success, refusal and exception alike; otherwise the ref would keep blocking
      // presses and the fields would stay locked.
      isBusyRef.current = false;
      setIsBusy(false);
    }
  };

  // The order matters: the dialog opens only for valid input, which is why accepting it can go
  // straight to the request.
  const handleLogin = () => {
    if (isBusyRef.current) return;
    if (!validateInputs()) return;
    if (!isAgreed) {
      setIsDialogShown(true);
      return;
    }
    void runLogin();
  };

  const toggleAgreed = () => setIsAgreed((value) => !value);

  // Does not validate again, because the dialog was opened after a passed check and its modal
  // covers the fields. The request does not read the agreement state, so it can start before that
  // update has been rendered; the tick remains for a later attempt if this one fails.
  const handleAgreeAndLogin = () => {
    if (isBusyRef.current) return;
    setIsAgreed(true);
    setIsDialogShown(false);
    void runLogin();
  };

  // Closes the dialog first, since a modal is drawn above the navigator and would cover the opened
  // document. The agreement stays unticked, so the user has to press login again after coming
  // back.
  const openDocument = (name: 'UserAgreement' | 'PrivacyPolicy') => {
    setIsDialogShown(false);
    navigation.navigate(name);
  };

  return (
    <ScrollView contentContainerStyle={styles.container} keyboardShouldPersistTaps="handled">
      {message ? (
        <Text style={styles.message} accessibilityLiveRegion="polite" testID="login-message">
          {message}
        </Text>
      ) : null}

      <View style={styles.field}>
        <Text style={styles.label}>手机号:</Text>
        <TextField
          style={styles.input}
          value={phone}
          onChangeText={handlePhoneChange}
          placeholder="请输入手机号"
          keyboardType="phone-pad"
          editable={!isBusy}
          autoComplete="tel"
          accessibilityLabel="手机号"
          testID="login-phone"
        />
      </View>

      <View style={styles.field}>
        <Text style={styles.label}>密码:</Text>
        <TextField
          style={styles.input}
          value={password}
          onChangeText={handlePasswordChange}
          placeholder="请输入密码"
          secureTextEntry
          editable={!isBusy}
          autoCapitalize="none"
          autoComplete="password"
          accessibilityLabel="密码"
          testID="login-password"
        />
      </View>

      <View style={local.agreementRow}>
        <Pressable
          {...checkboxProps('我已阅读并同意《服务协议》和《隐私政策》', isAgreed)}
          {...pressOnSpace(toggleAgreed)}
          onPress={toggleAgreed}
          hitSlop={8}
          testID="login-agreement-box"
        >
          <Image
            {...decorativeProps}
            source={isAgreed ? icons.checked : icons.unchecked}
            style={[local.checkbox, { tintColor: theme.colors.text }]}
          />
        </Pressable>
        <Text style={[local.agreementText, { color: theme.colors.text }]}>
          我已阅读并同意
          <TextLink style={styles.link} onPress={() => navigation.navigate('UserAgreement')}>
            《服务协议》
          </TextLink>
          和
          <TextLink style={styles.link} onPress={() => navigation.navigate('PrivacyPolicy')}>
            《隐私政策》
          </TextLink>
        </Text>
      </View>

      <CustomButton
        title={isBusy ? '登录中...' : '登录'}
        onPress={handleLogin}
        disabled={isBusy}
        style={styles.button}
        testID="login-submit"
      />
      {isBusy ? <ActivityIndicator size="large" testID="login-busy" /> : null}

      <View style={styles.linkRow}>
        <TextLink style={styles.link} onPress={() => navigation.navigate('ForgetPassword')}>
          忘记密码？
        </TextLink>
        <Text style={styles.divider} {...decorativeProps}>
          |
        </Text>
        <TextLink style={styles.link} onPress={() => navigation.navigate('Register')}>
          立即注册
        </TextLink>
      </View>

      <Modal
        transparent
        visible={isDialogShown}
        animationType="fade"
        onRequestClose={() => setIsDialogShown(false)}
      >
        <View style={local.backdrop}>
          <View style={[local.dialog, { backgroundColor: theme.colors.cardBackground }]}>
            <Text style={[local.dialogTitle, { color: theme.colors.text }]}>隐私政策和用户协议</Text>
            <Text style={[local.dialogText, { color: theme.colors.text }]}>
              欢迎使用我们的应用。我们重视您的隐私，并致力于保护您的个人信息。请您阅读并同意我们的
              <TextLink style={styles.link} onPress={() => openDocument('UserAgreement')}>
                《服务协议》
              </TextLink>
              和
              <TextLink style={styles.link} onPress={() => openDocument('PrivacyPolicy')}>
                《隐私政策》
              </TextLink>
              ，详细说明了我们如何收集、使用和保护您的信息。
            </Text>
            <View style={local.dialogButtons}>
              <CustomButton
                title="取消"
                onPress={() => setIsDialogShown(false)}
                style={[local.dialogButton, { backgroundColor: cancelColors.background }]}
                textStyle={{ color: cancelColors.text }}
                testID="login-dialog-cancel"
              />
              <CustomButton
                title="同意并登录"
                onPress={handleAgreeAndLogin}
                style={local.dialogButton}
                testID="login-dialog-agree"
              />
            </View>
          </View>
        </View>
      </Modal>
    </ScrollView>
  );
}

export default LoginScreen;

/**
 * Layout used by this screen alone. The sheet is created once when the module loads, so colours
 * that depend on the theme are added inline during render.
 */
const local = StyleSheet.create({
  agreementRow: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  checkbox: { width: 20, height: 20, marginRight: 6 },
  agreementText: { flex: 1, fontSize: 13, lineHeight: 20 },
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.5)',
  },
  dialog: { width: '85%', maxWidth: 400, borderRadius: 12, padding: 20 },
  dialogTitle: { fontSize: 17, fontWeight: 'bold', textAlign: 'center', marginBottom: 12 },
  dialogText: { fontSize: 14, lineHeight: 22 },
  dialogButtons: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 20 },
  dialogButton: { flex: 1, marginHorizontal: 6 },
});
