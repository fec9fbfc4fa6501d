import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';
import { AppState } from 'react-native';

/**
 * Calls `tick` every `intervalMs` while the screen is focused and the app is in the foreground; coming
 * back to the foreground calls it at once. Leaving the screen stops the timer.
 */
export function useForegroundInterval(tick: () => void, intervalMs: number): void {
  const latest = useRef(tick);
  useEffect(() => {
    latest.current = tick;
  }, [tick]);

  useFocusEffect(
    useCallback(() => {
      let timer: ReturnType<typeof setInterval> | null = null;
      const start = () => {
        timer ??= setInterval(() => latest.current(), intervalMs);
      };
      const stop = () => {
        if (timer !== null) clearInterval(timer);
        timer = null;
      };
      if (AppState.currentState !== 'background') start();
      const subscription = AppState.addEventListener('change', (state) => {
        if (state === 'active') {
          if (timer === null) latest.current();
          start();
        } else if (state === 'background') {
          stop();
        }
      });
      return () => {
        stop();
        subscription.remove();
      };
    }, [intervalMs]),
  );
}
