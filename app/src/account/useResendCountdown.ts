import { useCallback, useEffect, useState } from 'react';

export const RESEND_COUNTDOWN_SECONDS = 60;

/**
 * The seconds until another code may be asked for. `start` sets 60; one second after each change
 * the count drops by 1 until it reaches 0. The pending step is cancelled when the screen goes, so
 * a screen opened again starts at 0.
 */
export function useResendCountdown() {
  const [secondsLeft, setSecondsLeft] = useState(0);

  useEffect(() => {
    if (secondsLeft <= 0) return undefined;
    const timer = setTimeout(() => setSecondsLeft((seconds) => Math.max(0, seconds - 1)), 1000);
    return () => clearTimeout(timer);
  }, [secondsLeft]);

  const start = useCallback(() => setSecondsLeft(RESEND_COUNTDOWN_SECONDS), []);

  return { secondsLeft, isCounting: secondsLeft > 0, start };
}
