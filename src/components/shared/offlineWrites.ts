import { isOnline } from '../../queries/online';
import { showAlert } from '../../ui/alert';

/**
 * Writes go out at once or not at all: while the device is offline a write is
 * refused here, before anything is sent or cleared, and the form keeps what
 * was typed. Gives true when the write must stop.
 */
export function refusedWhileOffline(): boolean {
  if (isOnline()) return false;
  showAlert(
    'You Are Offline',
    'This needs a connection. Your text is kept; try again when you are back online.',
  );
  return true;
}
