import { useCallback, useRef, useState } from 'react';
import { useFocusEffect } from '@react-navigation/native';

/**
 * How often the screen came back to the front (a screen pushed over it was popped): 0 at first,
 * one more at each return. A read keyed on it runs again on every return.
 */
export function useReturns(): number {
  const [returns, setReturns] = useState(0);
  const firstFocus = useRef(true);
  useFocusEffect(
    useCallback(() => {
      if (firstFocus.current) firstFocus.current = false;
      else setReturns((n) => n + 1);
    }, []),
  );
  return returns;
}
