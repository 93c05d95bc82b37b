/*
 * Draws the sign-up form and sends it to the account service. Each field's text lives in local
 * state, next to one message string that serves both for failed input checks and for failures
 * reported by the service. A press on the submit button runs validateRegistration first, and only
 * input without complaints reaches registerUser. Success goes back to the login screen; a refusal
 * or a thrown error stays here, with the typed text kept and the reason shown above the fields.
 */
import { useMemo, useState } from 'react';
import { Text, View } from 'react-native';

import { registerUser } from '@/service/accountApi';
import { ErrorTypes, getErrorMessage } from '@/service/errors';
import { logger } from '@/service/logger';
import { useAuth } from '@/shell/auth/AuthContext';
import { CustomButton } from '@/shell/components/CustomButton';
import { TextField } from '@/shell/components/TextField';
import { TextLink } from '@/shell/components/TextLink';
import type { RootStackScreenProps } from '@/shell/navigation/types';

import { KeyboardSafeScroll } from './components/KeyboardSafeScroll';
import { createAuthSharedStyles } from './createAuthSharedStyles';
import { validateRegistration } from './validateRegistration';

export type RegisterScreenProps = RootStackScreenProps<'Register'>;

/** A new account from a phone number, a password and an optional referral code. */
export function RegisterScreen({ navigation }: RegisterScreenProps) {
  const { theme } = useAuth();
  // Keyed on the theme, so typing, which renders the screen again, reuses the same style sheet.
  const styles = useMemo(() => createAuthSharedStyles(theme), [theme]);

  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [refercode, setRefercode] = useState('');
  // Empty means that no message line is drawn; several complaints share the string, parted by line
  // breaks.
  const [message, setMessage] = useState('');

  // Wraps a state setter for onChangeText: the text is stored as typed and the message goes, since
  // it spoke of the earlier input.
  const edit = (setter: (text: string) => void) => (text: string) => {
    setter(text);
    setMessage('');
  };

  // Shows all complaints at once and tells whether there were none. An empty phone, the password
  // "short" and the code "x" give three lines; without complaints the join yields '', which also
  // clears an old message.
  const validateInputs = (): boolean => {
    const messages = validateRegistration({ phone, password, refercode });
    setMessage(messages.join('\n'));
    return messages.length === 0;
  };

  const handleRegister = async () => {
    if (!validateInputs()) return;
    try {
      const result = await registerUser({ phone, password, refercode });
      if (result.success) {
        // Back to the login screen that opened this one, with what it held (navigate would push
        // a second one).
        navigation.popTo('Login');
        return;
      }
      // A refusal arrives as a result with an errorType, not as an exception, so it is worded
      // here; the catch below covers what is thrown.
      setMessage(getErrorMessage(result.errorType));
    } catch (error) {
      logger.error('Registration failed:', error);
      setMessage(getErrorMessage(ErrorTypes.UNKNOWN_ERROR));
    }
  };

  return (
    <KeyboardSafeScroll contentContainerStyle={styles.container} backgroundColor={theme.colors.background}>
      {message ? (
        <Text style={styles.message} accessibilityLiveRegion="polite" testID="register-message">
          {message}
        </Text>
      ) : null}

      <View style={styles.field}>
        <Text style={styles.label}>手机号:</Text>
        <TextField
          style={styles.input}
          value={phone}
          onChangeText={edit(setPhone)}
          placeholder="输入手机号"
          keyboardType="phone-pad"
          autoComplete="tel"
          accessibilityLabel="手机号"
          testID="register-phone"
        />
      </View>

      <View style={styles.field}>
        <Text style={styles.label}>密码:</Text>
        <TextField
          style={styles.input}
          value={password}
          onChangeText={edit(setPassword)}
          placeholder="输入密码 (8-20位，至少包含3种不同字符类型)"
          secureTextEntry
          autoCapitalize="none"
          autoComplete="new-password"
          accessibilityLabel="密码"
          testID="register-password"
        />
      </View>

      <View style={styles.field}>
        <Text style={styles.label}>推荐码:</Text>
        <TextField
          style={styles.input}
          value={refercode}
          onChangeText={edit(setRefercode)}
          placeholder="输入五位字母和数字推荐码（可选）"
          autoCapitalize="characters"
          autoCorrect={false}
          accessibilityLabel="推荐码"
          testID="register-refercode"
        />
      </View>

      <CustomButton
        title="注册"
        onPress={() => void handleRegister()}
        style={styles.button}
        testID="register-submit"
      />

      <View style={styles.linkRow}>
        <TextLink style={styles.link} onPress={() => navigation.popTo('Login')} testID="register-to-login">
          已有账号？立即登录
        </TextLink>
      </View>
    </KeyboardSafeScroll>
  );
}

export default RegisterScreen;
