/*
 * Joins the two verification steps on one screen and owns what they share: the error line, the
 * chosen method and the typed code. One hook supplies the phone, the name, the ID number and the
 * phone flag; the SMS hook takes that phone and sets the same flag on success, so both phone
 * methods lead to the identity step in the same way. Each request handler clears the error line,
 * calls the service and shows either the reply's error or a general network error. Leaving the
 * screen stops the SMS poll.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Text } from 'react-native';

import { sendVerificationCode, verifyCodeByUser, verifyIdentity } from '@/service/accountApi';
import { ErrorTypes, getErrorMessage } from '@/service/errors';
import { logger } from '@/service/logger';
import { useAuth } from '@/shell/auth/AuthContext';
import type { RootStackScreenProps } from '@/shell/navigation/types';
import { persistentStore } from '@/shell/platform/storage';

import { KeyboardSafeScroll } from './components/KeyboardSafeScroll';
import { IdentitySection } from './realName/IdentitySection';
import { type PhoneMethod, PhoneVerificationSection } from './realName/PhoneVerificationSection';
import { createRealNameStyles } from './realName/realNameStyles';
import { useSmsVerification } from './realName/useSmsVerification';
import { useVerificationStatus } from './realName/useVerificationStatus';
import { useResendCountdown } from './useResendCountdown';
import { validatePhone } from './validatePhone';

export type RealNameAuthScreenProps = RootStackScreenProps<'RealNameAuth'>;

/**
 * Real-name verification in two steps: the account's phone (a texted code typed in, or a code
 * the user texts to the service), then name and ID number checked by the service. Success
 * records the verified session, which opens a link held until now.
 */
export function RealNameAuthScreen({ navigation }: RealNameAuthScreenProps) {
  const { theme, isRealNameVerified, updateRealNameVerification } = useAuth();
  const styles = useMemo(() => createRealNameStyles(theme), [theme]);

  // Shared by the handlers and both hooks, so a newer message replaces an older one. Empty text
  // means that no line is drawn.
  const [errorLine, setErrorLine] = useState('');
  const [method, setMethod] = useState<PhoneMethod>('app');
  // Kept here and not in the section, so it survives a switch to the other method and back.
  const [typedCode, setTypedCode] = useState('');
  const status = useVerificationStatus(setErrorLine);
  const { phone, isPhoneVerified, setIsPhoneVerified } = status;
  const countdown = useResendCountdown();
  const sms = useSmsVerification({ phone, setErrorLine, onPhoneVerified: setIsPhoneVerified });

  // One request of each kind at a time: a second press would text a second code or spend one
  // more of the day's identity checks.
  const pendingRef = useRef({ send: false, phone: false, identity: false });
  // The kinds are independent: a code can be sent while another is being verified, but a repeat of
  // the same kind is dropped without a message.
  const once = async (kind: keyof typeof pendingRef.current, action: () => Promise<void>) => {
    if (pendingRef.current[kind]) return;
    pendingRef.current[kind] = true;
    try {
      await action();
    } finally {
      // Runs after early returns and thrown errors too; otherwise one failure would block that
      // button until the screen is opened again.
      pendingRef.current[kind] = false;
    }
  };

  // Taken out by itself so the effect depends on this function alone and not on the whole object
  // the hook returns.
  const { stop: stopSms } = sms;
  // addListener returns its unsubscribe function, which the effect passes on as its cleanup.
  useEffect(() => navigation.addListener('beforeRemove', stopSms), [navigation, stopSms]);

  const handleSendCode = () =>
    once('send', async () => {
      setErrorLine('');
      // Checked before the request, so an unusable number costs neither a text nor the start of
      // the countdown.
      if (!validatePhone(phone).valid) {
        setErrorLine(getErrorMessage(ErrorTypes.INVALID_INPUT));
        return;
      }
      try {
        const result = await sendVerificationCode(phone);
        // The countdown starts only after a code was really sent; after a refusal the button stays
        // ready for another try.
        if (result.success) countdown.start();
        else setErrorLine(getErrorMessage(result.errorType));
      } catch {
        // No connection, or the one-minute wait per number (the operation has logged it).
        setErrorLine(getErrorMessage(ErrorTypes.NETWORK_ERROR));
      }
    });

  const handleVerifyPhone = () =>
    once('phone', async () => {
      setErrorLine('');
      try {
        // The code goes out as typed, even when empty; the service alone decides whether it is
        // right.
        const result = await verifyCodeByUser(phone, typedCode);
        if (!result.success) {
          setErrorLine(getErrorMessage(result.errorType));
          return;
        }
        // Makes the identity step appear; the stored flag after it serves later openings.
        setIsPhoneVerified(true);
        await persistentStore.setItem('isPhoneVerified', 'true');
      } catch (error) {
        logger.error('Error verifying the phone:', error);
        setErrorLine(getErrorMessage(ErrorTypes.NETWORK_ERROR));
      }
    });

  const handleManualAuth = () =>
    once('identity', async () => {
      setErrorLine('');
      // Stops only missing or empty values. Text made of spaces passes, because nothing is trimmed
      // here or before sending.
      if (!status.name || !status.idNumber) {
        setErrorLine(getErrorMessage(ErrorTypes.INVALID_INPUT));
        return;
      }
      try {
        const result = await verifyIdentity(status.name, status.idNumber);
        // Awaited, so the identity guard holds until the session is recorded, and a failure while
        // recording reaches the catch below.
        if (result.success) await updateRealNameVerification(true);
        else setErrorLine(getErrorMessage(result.errorType));
      } catch (error) {
        logger.error('Error verifying the identity:', error);
        setErrorLine(getErrorMessage(ErrorTypes.NETWORK_ERROR));
      }
    });

  // The phone step: the account's phone and, until it is verified, the chosen method.
  const renderPhoneVerification = () => (
    <PhoneVerificationSection
      styles={styles}
      theme={theme}
      phone={phone}
      isPhoneVerified={isPhoneVerified}
      method={method}
      onMethodChange={setMethod}
      app={{
        typedCode,
        onCodeChange: setTypedCode,
        secondsLeft: countdown.secondsLeft,
        // The handlers return promises that nothing here waits for; void marks that as intended,
        // as their failures end up in the error line.
        onSendCode: () => void handleSendCode(),
        onVerify: () => void handleVerifyPhone(),
      }}
      sms={{
        isCodeObtained: sms.isCodeObtained,
        codeToSend: sms.codeToSend,
        serviceNumber: sms.serviceNumber,
        statusLine: sms.statusLine,
        isBusy: sms.isBusy,
        onGetCode: () => void sms.handleGetSmsCode(),
        onSubmit: () => void sms.handleSmsVerificationSubmit(),
      }}
    />
  );

  // The phone step is called as a plain function. Used as a component defined inside this one, it
  // would be a new type on each render, and its inputs would be remounted and lose focus while
  // typing.
  return (
    <KeyboardSafeScroll contentContainerStyle={styles.container} backgroundColor={theme.colors.background}>
      {errorLine ? (
        <Text style={styles.errorLine} accessibilityLiveRegion="polite" testID="realname-error">
          {errorLine}
        </Text>
      ) : null}

      {renderPhoneVerification()}

      {isPhoneVerified ? (
        <IdentitySection
          styles={styles}
          isVerified={isRealNameVerified}
          name={status.name}
          idNumber={status.idNumber}
          onNameChange={status.setName}
          onIdNumberChange={status.setIdNumber}
          onSubmit={() => void handleManualAuth()}
        />
      ) : null}
    </KeyboardSafeScroll>
  );
}

export default RealNameAuthScreen;
