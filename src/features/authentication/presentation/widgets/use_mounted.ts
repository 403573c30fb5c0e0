import { useEffect, useRef, type RefObject } from 'react';

/** Whether the component is still shown: a request that ends after it went must not act on it. */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
