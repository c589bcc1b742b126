import { onlineManager } from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';

export function isOnline(): boolean {
  return onlineManager.isOnline();
}

/** True while the device has a connection; follows it as it changes. */
export function useIsOnline(): boolean {
  return useSyncExternalStore((onChange) => onlineManager.subscribe(onChange), isOnline, isOnline);
}
