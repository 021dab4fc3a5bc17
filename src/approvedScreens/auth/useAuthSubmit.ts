import { type RefObject, useState } from 'react';
import { useMountedRef } from '#/approvedScreens/components/useMountedRef';
import { errorText } from '#/core/errors';

export interface AuthSubmit {
  isLoading: boolean;
  errorMessage: string | null;
  setErrorMessage: (message: string | null) => void;
  mounted: RefObject<boolean>;
  /**
   * Runs one request of the form: busy while it runs, the earlier message
   * cleared first. A failure shows its error text unless `onFailure` handles
   * it; nothing is touched once the screen has gone.
   */
  submit: (request: () => Promise<void>, onFailure?: (error: unknown) => void) => Promise<void>;
}

/** The busy flag and in-form message shared by the sign-in, registration and reset forms. */
export function useAuthSubmit(initialMessage: string | null = null): AuthSubmit {
  const [isLoading, setIsLoading] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(initialMessage);
  const mounted = useMountedRef();

  const submit = async (request: () => Promise<void>, onFailure?: (error: unknown) => void) => {
    setIsLoading(true);
    setErrorMessage(null);
    try {
      await request();
    } catch (error) {
      if (!mounted.current) return;
      if (onFailure === undefined) setErrorMessage(errorText(error));
      else onFailure(error);
    } finally {
      if (mounted.current) setIsLoading(false);
    }
  };

  return { isLoading, errorMessage, setErrorMessage, mounted, submit };
}
