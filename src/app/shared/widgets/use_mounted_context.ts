import { useEffect, useRef } from 'react';

/** The calling page as a context: `mounted` tells whether it is still shown, for what follows an awaited step. */
export function useMountedContext(): { readonly mounted: boolean } {
  const context = useRef({ mounted: true });
  useEffect(() => {
    const page = context.current;
    page.mounted = true;
    return () => {
      page.mounted = false;
    };
  }, []);
  return context.current;
}
