import { useCallback, useEffect, useRef, useState } from 'react';

export const RESEND_COUNTDOWN_SECONDS = 60;

/**
 * The seconds until another code may be asked for. `start` sets 60, then each second takes 1 off
 * until 0. One steady timer rather than one per step, so a slow render never stretches a second.
 * The timer goes with the screen: a screen opened again starts at 0.
 */
export function useResendCountdown() {
  const [secondsLeft, setSecondsLeft] = useState(0);
  const timerRef = useRef<ReturnType<typeof setInterval> | null>(null);

  const stop = useCallback(() => {
    if (timerRef.current !== null) clearInterval(timerRef.current);
    timerRef.current = null;
  }, []);

  const start = useCallback(() => {
    stop();
    let left = RESEND_COUNTDOWN_SECONDS;
    setSecondsLeft(left);
    timerRef.current = setInterval(() => {
      left -= 1;
      setSecondsLeft(left);
      if (left <= 0) stop();
    }, 1000);
  }, [stop]);

  useEffect(() => stop, [stop]);

  return { secondsLeft, isCounting: secondsLeft > 0, start };
}
