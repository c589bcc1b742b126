import { useCallback, useRef, useState } from 'react';

import { errorMessage } from '../../../api/errors';
import { showAlert } from '../../../ui/alert';
import { triggerHaptic } from '../../../ui/haptics';

/**
 * One write at a time: a tap while the last one is on its way does nothing.
 * The ref answers at once; the busy flag reaches the screen a render later.
 */
export function useSingleFlight() {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback(async (task: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await task();
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);
  return { run, busy };
}

/** A refused write: the backend's own words, or the fallback when it sent none. */
export function reportRefusal(title: string, error: unknown, fallback: string) {
  triggerHaptic.warning();
  showAlert(title, errorMessage(error) || fallback);
}

/** A form that cannot be sent yet; nothing went to the backend. */
export function reportInvalid(message: string) {
  triggerHaptic.warning();
  showAlert('Check the Form', message);
}
