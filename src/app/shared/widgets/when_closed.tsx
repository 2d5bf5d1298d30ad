import { useEffect, useRef, type ReactNode } from 'react';

/**
 * Wraps a dialog's content and calls `onClosed` once when the dialog leaves the screen, whichever
 * way it closed: a button, the back button, or its page going away.
 */
export function WhenClosed({ onClosed, children }: { onClosed: () => void; children: ReactNode }): ReactNode {
  const latest = useRef(onClosed);
  latest.current = onClosed;
  useEffect(() => () => latest.current(), []);
  return children;
}
