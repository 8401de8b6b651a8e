import { useEffect, useRef, type RefObject } from 'react';

/** `current` is false once the screen has closed, so late replies change nothing on screen. */
export function useAlive(): RefObject<boolean> {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return alive;
}
