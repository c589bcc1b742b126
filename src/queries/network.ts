// The phone's network state, from NetInfo, is what the cache calls online:
// reads wait while it is off, and writes are refused at once.
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { onlineManager } from '@tanstack/react-query';

// Unknown (null) counts as connected: only a definite "no" holds the reads back.
const isConnected = (state: NetInfoState) =>
  state.isConnected !== false && state.isInternetReachable !== false;

let watching = false;

export function watchNetwork() {
  if (watching) return;
  watching = true;
  onlineManager.setEventListener((setOnline) =>
    NetInfo.addEventListener((state) => setOnline(isConnected(state))),
  );
}
