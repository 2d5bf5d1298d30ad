import { useLayoutEffect, useRef, type DependencyList, type RefObject } from 'react';
import { reaction } from 'mobx';

/**
 * Writes a store's value to the element behind the returned ref, at once and at each change,
 * without a React render: for what a tap changes in its own frame.
 */
export function useWrittenFromStore<E extends Element, T>(
  value: () => T,
  write: (element: E, value: T) => void,
  deps: DependencyList,
): RefObject<E | null> {
  const element = useRef<E>(null);
  useLayoutEffect(
    () =>
      reaction(
        value,
        (v) => {
          if (element.current) write(element.current, v);
        },
        { fireImmediately: true },
      ),
    // The caller names what `value` and `write` depend on, as for useMemo.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    deps,
  );
  return element;
}
