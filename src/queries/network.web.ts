// In a browser the cache's own listener follows the window's online and
// offline events; it only has to start from what the browser knows now, since
// a page opened without a connection hears no event.
import { onlineManager } from '@tanstack/react-query';

let watching = false;

export function watchNetwork() {
  if (watching) return;
  watching = true;
  if (typeof navigator !== 'undefined' && navigator.onLine === false) {
    onlineManager.setOnline(false);
  }
}
