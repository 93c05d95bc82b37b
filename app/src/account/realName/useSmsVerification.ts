import { useCallback, useEffect, useRef, useState } from 'react';

import type { CheckVerificationReply } from '@vellumo/contract';

import { checkVerification, getVerificationCode } from '@/service/accountApi';
import { ErrorTypes, getErrorMessage } from '@/service/errors';
import { logger } from '@/service/logger';
import { showAlert } from '@/shell/platform/alerts';
import { persistentStore } from '@/shell/platform/storage';

import { validatePhone } from '../validatePhone';

export const SMS_POLL_INTERVAL_MS = 8000;
/** With the first check, 74 polled checks of 8 s cover ten minutes; the 75th tick only stops. */
export const SMS_POLL_MAX_TICKS = 75;

export const SMS_STATUS = {
  fetching: '正在获取验证码...',
  fetchFailed: '获取验证码失败，请重试',
  fetchError: '获取验证码出错，请重试',
  checking: '验证中，您可以离开页面，10分钟后再回来查看验证结果，成功页面会直接更新。',
  checkError: '验证状态检查出错，请重试',
  verified: '验证成功',
} as const;

export type SmsVerificationOptions = {
  /** The account's phone; never typed. */
  phone: string;
  setErrorLine(text: string): void;
  onPhoneVerified(isVerified: boolean): void;
};

/**
 * Phone verification by a text the user sends: fetch the code to send and the service number,
 * then check the status once and poll it every 8 s until the service has seen the text, ten
 * minutes pass, a check throws, or the screen goes. At most one poll runs; results of a poll
 * that was stopped are dropped, so the success alert shows once.
 */
export function useSmsVerification({ phone, setErrorLine, onPhoneVerified }: SmsVerificationOptions) {
  const [codeToSend, setCodeToSend] = useState('');
  const [serviceNumber, setServiceNumber] = useState('');
  const [isCodeObtained, setIsCodeObtained] = useState(false);
  const [isBusy, setIsBusy] = useState(false);
  const [statusLine, setStatusLine] = useState('');

  // Presses land before the state does; the ref keeps a second press out in the same moment.
  const isBusyRef = useRef(false);
  const timerRef = useRef<ReturnType<typeof setInterval> | null>(null);
  const ticksRef = useRef(0);
  // Bumped by every stop: a check started under an earlier number no longer counts.
  const runRef = useRef(0);

  const setBusy = useCallback((busy: boolean) => {
    isBusyRef.current = busy;
    setIsBusy(busy);
  }, []);

  const stopPoll = useCallback(() => {
    if (timerRef.current !== null) clearInterval(timerRef.current);
    timerRef.current = null;
    runRef.current += 1;
  }, []);

  /** Leaving the screen: no poll goes on behind it. */
  const stop = useCallback(() => {
    stopPoll();
    setBusy(false);
  }, [stopPoll, setBusy]);

  useEffect(() => stopPoll, [stopPoll]);

  const fetchSmsVerificationCode = async (): Promise<string | null> => {
    setErrorLine('');
    if (!phone || !validatePhone(phone).valid) {
      setErrorLine(getErrorMessage(ErrorTypes.INVALID_INPUT));
      return null;
    }
    try {
      const result = await getVerificationCode(phone);
      if (result.success && result.data.code) {
        setCodeToSend(result.data.code);
        setServiceNumber(result.data.phoneCenter);
        return result.data.code;
      }
      setErrorLine(getErrorMessage(result.success ? ErrorTypes.UNKNOWN_ERROR : result.errorType));
      return null;
    } catch (error) {
      logger.error('Error fetching the code to text:', error);
      setErrorLine(getErrorMessage(ErrorTypes.NETWORK_ERROR));
      return null;
    }
  };

  const handleGetSmsCode = async () => {
    if (isBusyRef.current) return;
    setErrorLine('');
    setBusy(true);
    setStatusLine(SMS_STATUS.fetching);
    try {
      const code = await fetchSmsVerificationCode();
      setBusy(false);
      if (code) {
        setIsCodeObtained(true);
        setStatusLine('');
      } else {
        setStatusLine(SMS_STATUS.fetchFailed);
      }
    } catch (error) {
      logger.error('Error getting the code to text:', error);
      setBusy(false);
      setStatusLine(SMS_STATUS.fetchError);
    }
  };

  const handleSmsVerified = (reply: CheckVerificationReply) => {
    stopPoll();
    setBusy(false);
    onPhoneVerified(reply.isPhoneVerified);
    setStatusLine(SMS_STATUS.verified);
    persistentStore
      .setItem('isPhoneVerified', 'true')
      .catch((error: unknown) => logger.error('Error storing the phone verification:', error));
    showAlert('验证成功', '手机号验证成功');
  };

  const pollTick = async (run: number) => {
    if (run !== runRef.current) return;
    ticksRef.current += 1;
    if (ticksRef.current >= SMS_POLL_MAX_TICKS) {
      stopPoll();
      setBusy(false);
      return;
    }
    try {
      const result = await checkVerification(phone);
      if (run !== runRef.current) return;
      // A refused check counts as not yet verified; the poll goes on.
      if (result.success && result.data.isPhoneVerified) handleSmsVerified(result.data);
    } catch (error) {
      if (run !== runRef.current) return;
      logger.error('Error checking the SMS verification status:', error);
      setStatusLine(SMS_STATUS.checkError);
      stopPoll();
      setBusy(false);
    }
  };

  const handleSmsVerificationSubmit = async () => {
    if (isBusyRef.current) return;
    setBusy(true);
    setStatusLine(SMS_STATUS.checking);
    stopPoll();
    ticksRef.current = 0;
    const run = runRef.current;
    try {
      const result = await checkVerification(phone);
      if (run !== runRef.current) return;
      if (result.success && result.data.isPhoneVerified) {
        handleSmsVerified(result.data);
        return;
      }
    } catch (error) {
      if (run !== runRef.current) return;
      logger.error('Error checking the SMS verification status:', error);
      setStatusLine(SMS_STATUS.checkError);
      setBusy(false);
      return;
    }
    timerRef.current = setInterval(() => void pollTick(run), SMS_POLL_INTERVAL_MS);
  };

  return {
    codeToSend,
    serviceNumber,
    isCodeObtained,
    isBusy,
    statusLine,
    handleGetSmsCode,
    handleSmsVerificationSubmit,
    stop,
  };
}
