/*
 * Draws the phone step of real-name verification, with two ways to prove the number: typing in a
 * code that was received, or texting a shown code to a service number. The caller owns all the
 * state and passes one group of values and callbacks for each way. The section shows the toggle
 * and the chosen way's part while the phone is unverified, and just the read-only number
 * afterwards.
 */
import { Pressable, Text, View } from 'react-native';

import { selectableProps } from '@/shell/accessibility';
import { CustomButton } from '@/shell/components/CustomButton';
import { TextField } from '@/shell/components/TextField';
import type { AppTheme } from '@/shell/theme';

import type { RealNameStyles } from './realNameStyles';
import { statusLineColor } from './statusLineColor';

/**
 * 'app' means that the user types the code into the app, 'sms' that the user sends it by text
 * message. The value also ends up in the toggle's testID.
 */
export type PhoneMethod = 'app' | 'sms';

export type PhoneVerificationSectionProps = {
  styles: RealNameStyles;
  theme: AppTheme;
  phone: string;
  isPhoneVerified: boolean;
  method: PhoneMethod;
  onMethodChange(method: PhoneMethod): void;
  app: {
    typedCode: string;
    onCodeChange(text: string): void;
    /**
     * Seconds until a code may be sent again; 0 frees the button.
     */
    secondsLeft: number;
    onSendCode(): void;
    onVerify(): void;
  };
  sms: {
    /**
     * Picks the half of the SMS part that is drawn: false asks for a code, true shows it with the
     * number to text it to.
     */
    isCodeObtained: boolean;
    codeToSend: string;
    serviceNumber: string;
    /**
     * Empty when there is nothing to report. Its colour is worked out from its words, so rewording
     * a status can recolour it.
     */
    statusLine: string;
    /**
     * Disables the button of the current half and swaps its caption. In useSmsVerification the
     * flag of this name stays true through the whole poll, not just during one request.
     */
    isBusy: boolean;
    onGetCode(): void;
    onSubmit(): void;
  };
};

/**
 * The order here is the order of the toggle's halves, from left to right.
 */
const methods: Array<{ method: PhoneMethod; label: string }> = [
  { method: 'app', label: '验证码验证' },
  { method: 'sms', label: '短信验证' },
];

/** The phone step: the account's phone and, until it is verified, the chosen method's part. */
export function PhoneVerificationSection(props: PhoneVerificationSectionProps) {
  const { styles, phone, isPhoneVerified, method } = props;
  // Both parts get the full props and hold no state of their own, so switching the method unmounts
  // one without losing a typed code or a status line that the caller keeps.
  return (
    <View style={styles.section}>
      <Text style={styles.title} accessibilityRole="header">
        手机号验证
      </Text>
      {isPhoneVerified ? null : (
        <View style={styles.toggle}>
          {methods.map(({ method: choice, label }) => {
            const isChosen = method === choice;
            return (
              <Pressable
                key={choice}
                {...selectableProps(label, isChosen)}
                onPress={() => props.onMethodChange(choice)}
                style={[styles.togglePart, isChosen && styles.togglePartChosen]}
                testID={`realname-method-${choice}`}
              >
                <Text style={[styles.toggleText, isChosen && styles.toggleTextChosen]}>{label}</Text>
              </Pressable>
            );
          })}
        </View>
      )}
      <TextField
        style={[styles.input, styles.readOnlyInput]}
        value={phone}
        editable={false}
        placeholder="您的手机号"
        accessibilityLabel="您的手机号"
        testID="realname-phone"
      />
      {isPhoneVerified ? null : method === 'app' ? <AppMethod {...props} /> : <SmsMethod {...props} />}
    </View>
  );
}

function AppMethod({ styles, app }: PhoneVerificationSectionProps) {
  // With 42 seconds left the caption reads "42s后重发" and the button is grey and disabled; at 0 it
  // offers "发送验证码" again. The countdown itself runs in the caller.
  const isCounting = app.secondsLeft > 0;
  return (
    <>
      <View style={styles.codeRow}>
        <TextField
          style={[styles.input, styles.codeInput]}
          value={app.typedCode}
          onChangeText={app.onCodeChange}
          placeholder="验证码"
          keyboardType="number-pad"
          autoComplete="sms-otp"
          textContentType="oneTimeCode"
          accessibilityLabel="验证码"
          testID="realname-code"
        />
        <CustomButton
          title={isCounting ? `${app.secondsLeft}s后重发` : '发送验证码'}
          onPress={app.onSendCode}
          disabled={isCounting}
          style={[styles.sendButton, isCounting && styles.inactiveButton]}
          textStyle={styles.sendButtonText}
          testID="realname-send-code"
        />
      </View>
      <CustomButton title="验证" onPress={app.onVerify} testID="realname-verify-phone" />
    </>
  );
}

function SmsMethod({ styles, theme, phone, sms }: PhoneVerificationSectionProps) {
  // Built once for both halves below. It must be null, not '', when there is no status: the second
  // half falls back to its hint with ??, which an empty string would not trigger.
  const status = sms.statusLine ? (
    <Text
      style={[styles.statusLine, { color: statusLineColor(sms.statusLine, sms.isCodeObtained, theme) }]}
      accessibilityLiveRegion="polite"
      testID="realname-sms-status"
    >
      {sms.statusLine}
    </Text>
  ) : null;

  // The return inside ends the first half, so the code and the service number below are drawn only
  // once a code has been obtained.
  if (!sms.isCodeObtained) {
    return (
      <>
        <Text style={styles.text}>
          将使用您的账号手机号 <Text style={styles.emphasis}>{phone}</Text> 进行短信验证
        </Text>
        {status}
        <CustomButton
          title={sms.isBusy ? '获取中...' : '获取验证码'}
          onPress={sms.onGetCode}
          disabled={sms.isBusy}
          style={sms.isBusy && styles.inactiveButton}
          testID="realname-sms-get-code"
        />
      </>
    );
  }
  // The status line takes the place of the hint about pressing the button, so the two don't show
  // together. The code is selectable, so it can be copied into a message.
  return (
    <>
      <Text style={styles.text}>
        请使用您的手机 <Text style={styles.emphasis}>{phone}</Text> 发送以下验证码到{' '}
        <Text style={styles.emphasis} testID="realname-service-number">
          {sms.serviceNumber}
        </Text>
      </Text>
      <View style={styles.codeFrame}>
        <Text style={styles.codeToSend} selectable testID="realname-code-to-send">
          {sms.codeToSend}
        </Text>
      </View>
      {status ?? <Text style={styles.note}>发送短信后，请点击下方按钮</Text>}
      <CustomButton
        title={sms.isBusy ? '验证中...' : '我已发送短信'}
        onPress={sms.onSubmit}
        disabled={sms.isBusy}
        style={sms.isBusy && styles.inactiveButton}
        testID="realname-sms-submit"
      />
    </>
  );
}
