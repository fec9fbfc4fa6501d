import { useCallback, useState } from 'react';

import { errorText } from '../core/errors';

/** The busy flag, error line and message line of an admin settings screen. */
export function useScreenStatus() {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [message, setMessage] = useState<string | null>(null);

  /**
   * Runs one save: clears the message (and the error when `clearError`), holds busy while `work` runs,
   * then shows the message it answers, or the failure's text or `fallback`.
   */
  const save = useCallback(
    async (options: { clearError: boolean; fallback: string }, work: () => Promise<string>) => {
      setMessage(null);
      if (options.clearError) setError(null);
      setBusy(true);
      try {
        setMessage(await work());
      } catch (failure) {
        setError(errorText(failure, options.fallback));
      } finally {
        setBusy(false);
      }
    },
    [],
  );

  return { busy, error, message, setBusy, setError, setMessage, save };
}

export type ScreenStatus = ReturnType<typeof useScreenStatus>;
