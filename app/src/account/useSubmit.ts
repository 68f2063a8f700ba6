import { useCallback, useRef, useState } from 'react';

/**
 * Runs `work` on a press, ignoring further presses until it is done: a second tap must not
 * send the request twice, nor close the screen twice when both succeed.
 */
export function useSubmit(work: () => Promise<unknown>): [() => void, boolean] {
  const running = useRef(false);
  const [pending, setPending] = useState(false);
  const latest = useRef(work);
  latest.current = work;
  const submit = useCallback(() => {
    if (running.current) return;
    running.current = true;
    setPending(true);
    latest
      .current()
      // Only the phone's secure storage failing gets here; the flows report everything else.
      .catch((error: unknown) => console.log(`the account request failed: ${String(error)}`))
      .finally(() => {
        running.current = false;
        setPending(false);
      });
  }, []);
  return [submit, pending];
}
