import { useEffect, useRef } from 'react';

/**
 * Whether the calling component is still on screen: a reply that arrives after its screen has
 * closed must show and redraw nothing there.
 */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
