import { useEffect, useRef } from 'react';

/** Runs `onChange` with the new value whenever `value` differs from the one it last saw, not at mount. */
export function useChangedValue<T>(value: T, onChange: (value: T) => void): void {
  const seen = useRef(value);
  const latest = useRef(onChange);
  useEffect(() => {
    latest.current = onChange;
  });
  useEffect(() => {
    if (Object.is(seen.current, value)) return;
    seen.current = value;
    latest.current(value);
  }, [value]);
}
