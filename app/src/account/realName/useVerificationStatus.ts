import { useEffect, useRef, useState } from 'react';

import { checkVerification, fetchUserInfo } from '@/service/accountApi';
import { ErrorTypes, getErrorMessage } from '@/service/errors';
import { logger } from '@/service/logger';
import { useAuth } from '@/shell/auth/AuthContext';
import { persistentStore } from '@/shell/platform/storage';

/**
 * Where the user stands in the two steps, loaded when the screen opens and again whenever the
 * session's verified flag changes: the account's phone from the device, the flags from the
 * device or else the service, and once the identity is verified the name and ID number (which
 * the screen shows masked). A newer load supersedes one still under way.
 */
export function useVerificationStatus(setErrorLine: (text: string) => void) {
  const { isRealNameVerified, updateRealNameVerification } = useAuth();
  const [phone, setPhone] = useState('');
  // Counts as verified until the load says otherwise, so the identity step shows meanwhile.
  const [isPhoneVerified, setIsPhoneVerified] = useState(true);
  const [name, setName] = useState('');
  const [idNumber, setIdNumber] = useState('');
  const loadRef = useRef(0);

  useEffect(() => {
    const loadVerificationStatus = async () => {
      const load = ++loadRef.current;
      const isCurrent = () => load === loadRef.current;
      try {
        const storedPhone = await persistentStore.getItem('userPhone');
        if (!storedPhone || !isCurrent()) return;
        setPhone(storedPhone);
        let phoneVerified = (await persistentStore.getItem('isPhoneVerified')) === 'true';
        let identityVerified = isRealNameVerified;
        if (!(phoneVerified && identityVerified)) {
          const status = await checkVerification(storedPhone);
          if (!isCurrent()) return;
          if (status.success) {
            phoneVerified = status.data.isPhoneVerified;
            identityVerified = status.data.isIdentityVerified;
            // Verified meanwhile (say on another device): the device learns it too.
            if (phoneVerified) await persistentStore.setItem('isPhoneVerified', 'true');
            if (identityVerified) await updateRealNameVerification(true);
          }
        }
        if (!isCurrent()) return;
        setIsPhoneVerified(phoneVerified);
        if (!identityVerified) return;
        const info = await fetchUserInfo();
        if (!isCurrent()) return;
        if (info.success) {
          setName(info.data.user.realName ?? '');
          setIdNumber(info.data.user.idNumber ?? '');
        } else {
          setErrorLine(getErrorMessage(info.errorType));
        }
      } catch (error) {
        logger.error('Error loading the verification status:', error);
        if (isCurrent()) setErrorLine(getErrorMessage(ErrorTypes.UNKNOWN_ERROR));
      }
    };
    void loadVerificationStatus();
  }, [isRealNameVerified, updateRealNameVerification, setErrorLine]);

  // A screen that goes drops what its last load brings back.
  useEffect(
    () => () => {
      loadRef.current += 1;
    },
    [],
  );

  return { phone, isPhoneVerified, setIsPhoneVerified, name, setName, idNumber, setIdNumber };
}
