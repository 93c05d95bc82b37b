/*
 * Lets an administrator enter a user's phone and code and asks the server to set that user's
 * verification state. Input is checked locally first; a refusal is shown without any request.
 * Otherwise handleVerify marks the form busy, sends the request and turns its outcome into one
 * message line, whose kind picks both its colours and its test ID. Local refusals, server refusals
 * and thrown errors all end in that same line through show, and the failures met after sending are
 * logged as well.
 */
import { useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { setUserVerificationStatus } from '@/service/accountApi';
import { logger } from '@/service/logger';
import { stateProps } from '@/shell/accessibility';
import { useAuth } from '@/shell/auth/AuthContext';
import { TextField } from '@/shell/components/TextField';
import type { RootStackScreenProps } from '@/shell/navigation/types';
import type { AppTheme } from '@/shell/theme';
import { GREY_FILL, ON_FILL, resultLineColors } from '@/shell/theme/palette';

import { checkAdminInput } from './adminInput';
import { createSupportStyles } from './supportStyles';

export type AdminPanelScreenProps = RootStackScreenProps<'AdminPanel'>;

type MessageKind = 'success' | 'error';

// The product's own result colours on the light set; the dark set takes the palette's pair.
const LIGHT_MESSAGE_COLORS: Record<MessageKind, { text: string; background: string }> = {
  success: { text: '#4CAF50', background: '#E8F5E9' },
  error: { text: '#F44336', background: '#FFEBEE' },
};

/**
 * Stands in when a refusal carries no message, and when the request succeeds but the answer says
 * the user is not verified.
 */
const FALLBACK_REASON = '验证失败';

/** An administrator sets a user's verification state by the user's phone and code. */
export function AdminPanelScreen(_props: AdminPanelScreenProps) {
  const { theme } = useAuth();
  const shared = useMemo(() => createSupportStyles(theme), [theme]);
  const styles = useMemo(() => createStyles(theme), [theme]);

  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [isBusy, setIsBusy] = useState(false);
  const [message, setMessage] = useState('');
  const [messageKind, setMessageKind] = useState<MessageKind>('error');
  // Doubles isBusy on purpose: the state redraws the buttons, but a handler sees the value from
  // its own render, while the ref stops a second press before that redraw.
  const isBusyRef = useRef(false);

  // Sets kind and text together so that a message is not drawn in the colours of the one before.
  const show = (kind: MessageKind, text: string) => {
    setMessageKind(kind);
    setMessage(text);
  };

  const handleVerify = async () => {
    if (isBusyRef.current) return;
    // Gives the text to show when the input is refused. This comes before the busy flags are set,
    // so the early return has nothing to undo.
    const refusal = checkAdminInput(phone, code);
    if (refusal) {
      show('error', refusal);
      return;
    }
    // The phone field stays editable while the request runs; the success line names the number
    // that was sent, not what the field holds by then.
    const target = phone;
    isBusyRef.current = true;
    setIsBusy(true);
    // Removes the previous outcome so that it cannot be taken for the result of this request. Both
    // flags are already set by now.
    setMessage('');
    try {
      const result = await setUserVerificationStatus({ phone: target, code });
      // Stays undefined only when the call succeeded and isVerified is true. The || also replaces
      // an empty message, so a refusal with '' shows "操作失败: 验证失败".
      let reason: string | undefined;
      if (!result.success) reason = result.message || FALLBACK_REASON;
      else if (!result.data.isVerified) reason = FALLBACK_REASON;
      if (reason === undefined) {
        show('success', `成功更新用户 ${target} 的验证状态`);
      } else {
        logger.error('验证出错:', reason);
        show('error', `操作失败: ${reason}`);
      }
    } catch (error) {
      // Anything can be thrown in JavaScript, so a value that is not an Error is turned into text
      // instead of being read for a message it may not have.
      const reason = error instanceof Error ? error.message : String(error);
      logger.error('验证出错:', reason);
      show('error', `操作失败: ${reason}`);
    } finally {
      // In finally so that the buttons come back after a failure too; otherwise one lost
      // connection would lock the form until it is mounted again.
      isBusyRef.current = false;
      setIsBusy(false);
    }
  };

  // Leaves messageKind alone, since an empty message draws no line and show sets the kind before
  // the next one. The button is disabled during a request, so a reset does not cross a pending
  // result.
  const handleReset = () => {
    setPhone('');
    setCode('');
    setMessage('');
  };

  // Worked out on each render even with no message showing; the colours are used only once there
  // is a line to draw.
  const colors = theme.dark ? resultLineColors(theme, messageKind) : LIGHT_MESSAGE_COLORS[messageKind];

  return (
    <ScrollView
      style={shared.screen}
      contentContainerStyle={shared.content}
      keyboardShouldPersistTaps="handled"
    >
      <Text style={shared.title} accessibilityRole="header">
        管理员控制面板
      </Text>
      <Text style={styles.description}>
        作为管理员，您可以根据用户的手机号和验证码来设置用户的验证状态。请谨慎操作，这将直接影响用户的账号权限。
      </Text>

      <Text style={shared.label}>用户手机号</Text>
      <TextField
        style={shared.input}
        value={phone}
        onChangeText={setPhone}
        placeholder="请输入用户手机号"
        accessibilityLabel="用户手机号"
        keyboardType="phone-pad"
        testID="admin-phone"
      />

      <Text style={shared.label}>验证码</Text>
      <TextField
        style={shared.input}
        value={code}
        onChangeText={setCode}
        placeholder="请输入6位验证码"
        accessibilityLabel="验证码"
        keyboardType="number-pad"
        maxLength={6}
        testID="admin-code"
      />

      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="重置"
          {...stateProps({ disabled: isBusy })}
          disabled={isBusy}
          onPress={handleReset}
          style={[shared.primaryButton, styles.button, styles.resetButton, isBusy && shared.dimmed]}
          testID="admin-reset"
        >
          <Text style={shared.primaryButtonText}>重置</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="验证"
          {...stateProps({ disabled: isBusy, busy: isBusy })}
          disabled={isBusy}
          onPress={() => void handleVerify()}
          style={[shared.primaryButton, styles.button, isBusy && shared.dimmed]}
          testID="admin-verify"
        >
          {isBusy ? (
            <ActivityIndicator size="small" color={ON_FILL} testID="admin-busy" />
          ) : (
            <Text style={shared.primaryButtonText}>验证</Text>
          )}
        </Pressable>
      </View>

      {message ? (
        <Text
          style={[styles.message, { color: colors.text, backgroundColor: colors.background }]}
          accessibilityLiveRegion="polite"
          testID={`admin-message-${messageKind}`}
        >
          {message}
        </Text>
      ) : null}
    </ScrollView>
  );
}

export default AdminPanelScreen;

/**
 * These are listed after the shared styles, and later entries win in a style array, so the grey of
 * resetButton takes precedence over a background set by primaryButton.
 */
function createStyles(theme: AppTheme) {
  return StyleSheet.create({
    description: { fontSize: 14, lineHeight: 22, color: theme.colors.text },
    buttons: { flexDirection: 'row', marginTop: 28 },
    button: { flex: 1 },
    resetButton: { backgroundColor: GREY_FILL, marginRight: 12 },
    message: { marginTop: 20, padding: 12, borderRadius: 6, fontSize: 15, lineHeight: 22 },
  });
}
