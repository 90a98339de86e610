import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the calling screen is still on screen: true from its first draw until it is torn down.
 * A screen asks it after every wait and, once it answers false, drops the rest of the operation.
 * StrictMode's trial tear-down and rebuild turn it false and then true again.
 */
export function useIsShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
