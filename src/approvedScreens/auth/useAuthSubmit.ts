import { useState } from 'react';
import { useSaveAction } from '#/approvedScreens/components/useSaveAction';

export interface AuthSubmit {
  isLoading: boolean;
  errorMessage: string | null;
  setErrorMessage: (message: string | null) => void;
  /** Whether the form is still on screen. */
  shown: () => boolean;
  /**
   * Runs one request of the form: busy while it runs (a tap meanwhile starts
   * nothing), the earlier message cleared first. A failure shows its error text
   * unless `onFailure` handles it; nothing is touched once the screen has gone.
   */
  submit: (request: () => Promise<void>, onFailure?: (error: unknown) => void) => Promise<void>;
}

/** The busy flag and in-form message shared by the sign-in, registration and reset forms. */
export function useAuthSubmit(initialMessage: string | null = null): AuthSubmit {
  const [errorMessage, setErrorMessage] = useState<string | null>(initialMessage);
  const saver = useSaveAction();

  const submit = async (request: () => Promise<void>, onFailure?: (error: unknown) => void) => {
    const outcome = await saver.guard(() => {
      setErrorMessage(null);
      return request();
    });
    if (outcome === null || outcome.saved || !saver.shown()) return;
    if (onFailure === undefined) setErrorMessage(outcome.text);
    else onFailure(outcome.error);
  };

  return { isLoading: saver.saving, errorMessage, setErrorMessage, shown: saver.shown, submit };
}
