/*
 * Shows a form with a required message and an optional contact, and sends both to the feedback
 * service. On mount the contact field is filled from persistent storage unless the user has typed
 * there first; on submit a non-empty contact is stored before the request goes out, so that the
 * next visit can start with it. Two refs carry what must be known at once rather than at the next
 * render: whether a send is running and whether the contact was edited.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
} from 'react-native';

import { submitFeedback } from '@/service/commonApi';
import { logger } from '@/service/logger';
import { stateProps } from '@/shell/accessibility';
import { useAuth } from '@/shell/auth/AuthContext';
import { TextField } from '@/shell/components/TextField';
import type { RootStackScreenProps } from '@/shell/navigation/types';
import { showAlert } from '@/shell/platform/alerts';
import { persistentStore } from '@/shell/platform/storage';
import type { AppTheme } from '@/shell/theme';
import { ON_FILL } from '@/shell/theme/palette';

import { createSupportStyles } from './supportStyles';

export type FeedbackScreenProps = RootStackScreenProps<'Feedback'>;

/** The last non-empty contact the user sent feedback with. */
export const FEEDBACK_CONTACT_KEY = 'feedbackContactInfo';

/** The contact to start with: the remembered one, else the login phone, else none. */
async function readInitialContact(): Promise<string> {
  const remembered = await persistentStore.getItem(FEEDBACK_CONTACT_KEY);
  // A stored value of spaces counts as none and falls through to the login phone. A usable one is
  // returned as stored, without trimming.
  if (remembered && remembered.trim() !== '') return remembered;
  return (await persistentStore.getItem('userPhone')) ?? '';
}

/** A message to the team, sent with the device's description; the contact is remembered. */
export function FeedbackScreen(_props: FeedbackScreenProps) {
  const { theme } = useAuth();
  const shared = useMemo(() => createSupportStyles(theme), [theme]);
  const styles = useMemo(() => createStyles(theme), [theme]);

  const [content, setContent] = useState('');
  const [contact, setContact] = useState('');
  const [isBusy, setIsBusy] = useState(false);
  // Mirrors isBusy without waiting for a render: a second press before the button is redrawn as
  // disabled would still see the old state, but already sees this ref as true.
  const isBusyRef = useRef(false);
  // What the user types wins over a stored contact that arrives after it.
  const hasTypedContactRef = useRef(false);

  useEffect(() => {
    let isCancelled = false;
    readInitialContact()
      .then((initial) => {
        if (!isCancelled && !hasTypedContactRef.current) setContact(initial);
      })
      .catch((error: unknown) => logger.error('获取用户联系方式失败', error));
    // After unmount a read that is still pending must not set the state of a screen that is gone.
    return () => {
      isCancelled = true;
    };
  }, []);

  const handleContactChange = (text: string) => {
    // Set for an empty text too, so a stored contact that arrives late cannot refill a field the
    // user has just cleared.
    hasTypedContactRef.current = true;
    setContact(text);
  };

  const handleSubmit = async () => {
    if (isBusyRef.current) return;
    // The trim serves this check only; the message is sent as typed.
    if (content.trim() === '') {
      showAlert('提示', '请输入反馈内容');
      return;
    }
    isBusyRef.current = true;
    setIsBusy(true);
    try {
      // An empty contact is not stored, so the one remembered earlier stays and is offered again
      // next time.
      if (contact) {
        // This has its own try block because a storage failure is only logged; the feedback is
        // still sent.
        try {
          await persistentStore.setItem(FEEDBACK_CONTACT_KEY, contact);
        } catch (error) {
          logger.error('保存联系方式失败', error);
        }
      }
      const result = await submitFeedback(contact, content);
      if (result.success) {
        // The message is cleared when the button is pressed, while the contact stays. After a
        // failure both fields keep their text for another attempt.
        showAlert('提交成功', '感谢您的反馈，我们会尽快处理！', [
          { text: '确定', onPress: () => setContent('') },
        ]);
      } else {
        logger.error('提交反馈失败', result.message ?? '提交失败');
        showAlert('提交失败', '反馈提交失败，请稍后重试。', [{ text: '确定' }]);
      }
    } catch (error) {
      logger.error('提交反馈失败', error);
      showAlert('提交失败', '反馈提交失败，请稍后重试。', [{ text: '确定' }]);
    } finally {
      // Runs on success, refusal and exception alike; otherwise the early return above would block
      // every later submit.
      isBusyRef.current = false;
      setIsBusy(false);
    }
  };

  return (
    <KeyboardAvoidingView style={shared.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView contentContainerStyle={shared.content} keyboardShouldPersistTaps="handled">
        <Text style={shared.title} accessibilityRole="header">
          提交反馈
        </Text>

        <Text style={shared.label}>反馈内容</Text>
        <TextField
          style={[shared.input, styles.contentInput]}
          value={content}
          onChangeText={setContent}
          placeholder="请描述您遇到的问题或提出建议..."
          accessibilityLabel="反馈内容"
          multiline
          numberOfLines={8}
          textAlignVertical="top"
          testID="feedback-content"
        />

        <Text style={shared.label}>联系方式（选填）</Text>
        <TextField
          style={shared.input}
          value={contact}
          onChangeText={handleContactChange}
          placeholder="留下您的手机号，方便我们联系您"
          accessibilityLabel="联系方式（选填）"
          keyboardType="phone-pad"
          testID="feedback-contact"
        />

        <Pressable
          accessibilityRole="button"
          accessibilityLabel="提交反馈"
          {...stateProps({ disabled: isBusy, busy: isBusy })}
          disabled={isBusy}
          onPress={() => void handleSubmit()}
          style={[shared.primaryButton, styles.submit, isBusy && shared.dimmed]}
          testID="feedback-submit"
        >
          {isBusy ? (
            <ActivityIndicator size="small" color={ON_FILL} testID="feedback-busy" />
          ) : (
            <Text style={shared.primaryButtonText}>提交反馈</Text>
          )}
        </Pressable>

        <Text style={styles.note}>提交后，我们的团队会尽快处理您的反馈，感谢您的支持！</Text>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

export default FeedbackScreen;

function createStyles(theme: AppTheme) {
  // The input's height comes to 8 * 20 + 24 = 184: eight lines of 20 plus 12 of padding above and
  // below. A change to lineHeight or the padding has to be carried into that sum.
  return StyleSheet.create({
    // Eight lines of text.
    contentInput: { height: 8 * 20 + 24, paddingTop: 12, paddingBottom: 12, lineHeight: 20 },
    submit: { marginTop: 24 },
    note: { marginTop: 16, fontSize: 13, lineHeight: 20, color: theme.colors.text, textAlign: 'center' },
  });
}
