import { useCallback, useEffect, useRef } from 'react';

/**
 * Wraps a continuation so that it runs only while the screen is open: a reply that arrives after the screen
 * closed changes nothing. `whenOpen(fn)` returns a function that calls `fn` with the same arguments, or does
 * nothing once closed.
 */
export function useWhenOpen(): <A extends unknown[]>(fn: (...args: A) => void) => (...args: A) => void {
  const isOpen = useRef(true);
  useEffect(() => {
    isOpen.current = true;
    return () => {
      isOpen.current = false;
    };
  }, []);
  return useCallback(
    <A extends unknown[]>(fn: (...args: A) => void) =>
      (...args: A) => {
        if (isOpen.current) fn(...args);
      },
    [],
  );
}
