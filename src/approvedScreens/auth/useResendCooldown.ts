import { useCallback, useEffect, useRef, useState } from 'react';
import { useStillShown } from '#/approvedScreens/components/useSaveAction';

export const resendCooldownSeconds = 60;

export interface ResendCooldown {
  /** Seconds until a new code may be asked for; 0 once it may. */
  seconds: number;
  /** Restarts the count at 60, cancelling a count already running. */
  start: () => void;
}

/**
 * The once-a-second countdown before "Resend Code" is offered again. A plain
 * interval, so fake timers drive it in tests; cancelled when the screen goes.
 */
export function useResendCooldown(): ResendCooldown {
  const [seconds, setSeconds] = useState(0);
  const remaining = useRef(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const shown = useStillShown();

  const cancel = useCallback(() => {
    if (timer.current === null) return;
    clearInterval(timer.current);
    timer.current = null;
  }, []);

  const start = useCallback(() => {
    cancel();
    remaining.current = resendCooldownSeconds;
    setSeconds(resendCooldownSeconds);
    timer.current = setInterval(() => {
      if (!shown() || remaining.current <= 1) {
        cancel();
        remaining.current = 0;
        if (shown()) setSeconds(0);
        return;
      }
      remaining.current -= 1;
      setSeconds(remaining.current);
    }, 1000);
  }, [cancel, shown]);

  useEffect(() => cancel, [cancel]);

  return { seconds, start };
}
