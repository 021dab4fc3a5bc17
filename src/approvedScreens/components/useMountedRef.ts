import { type RefObject, useEffect, useRef } from 'react';

/**
 * True while the screen is still shown. Async handlers check it after every
 * wait, so a call that ends after the user has left changes nothing.
 */
export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
