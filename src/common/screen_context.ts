import { useEffect, useRef, useState } from 'react';

import type { AppContext } from '@/common/global';

/**
 * A screen's own handle for dialogs and for the work it starts: stable for the screen's life, and
 * `isMounted` turns false once the screen has left the tree, so late replies can tell it is gone.
 */
export function useScreenContext(screen: string): AppContext {
  const mounted = useRef(false);
  const [context] = useState<AppContext>(() => ({ screen, isMounted: () => mounted.current }));
  // Declared before the screen's own effects, so the handle counts as mounted when they run.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return context;
}
