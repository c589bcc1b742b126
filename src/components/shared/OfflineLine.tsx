import { NavigationContext } from 'expo-router/react-navigation';
import { use, useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, View } from 'react-native';

import { formatUpdatedAt } from '../../lib/dateTime';
import { useIsOnline } from '../../queries/online';
import { useWorkspaceRestoring } from '../../queries/workspace/PersistedWorkspace';
import { colors } from '../../theme/colors';

/** What the line needs of a tab's read. */
export type ShownRead = {
  dataUpdatedAt: number;
  isError: boolean;
  refetch: (options?: { cancelRefetch?: boolean }) => unknown;
};

export function offlineText(dataUpdatedAt: number, now?: Date): string {
  return dataUpdatedAt > 0
    ? `You are offline. Showing your workspace as of ${formatUpdatedAt(dataUpdatedAt, now)}.`
    : 'You are offline.';
}

/** Whether the tab holding this is the one on screen; a screen outside a navigator counts as shown. */
function useShownTab(): boolean {
  const navigation = use(NavigationContext);
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!navigation) return () => {};
      const offFocus = navigation.addListener('focus', onChange);
      const offBlur = navigation.addListener('blur', onChange);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  const focused = () => navigation?.isFocused() ?? true;
  return useSyncExternalStore(subscribe, focused, focused);
}

// Every tab has its own line; a screen reader hears one of them once, until
// none is shown any more.
let linesShown = 0;
let announced = false;

// In a browser a live region speaks the line as it appears, and only in the
// tab that is visible; on the phone the line is announced once by hand.
const liveRegion = Platform.OS === 'web' ? ({ 'aria-live': 'polite' } as const) : {};

/**
 * One line above a tab's content while the device is offline or the tab's
 * last read failed, saying how old the shown data is. It goes once a read
 * succeeds; coming back online refetches the tab on screen once.
 */
export function OfflineLine({ read }: { read: ShownRead }) {
  const online = useIsOnline();
  const shownTab = useShownTab();
  // Until the kept copy is in, the line could only say less than it will a moment later.
  const restoring = useWorkspaceRestoring();
  const shown = !restoring && (!online || read.isError);
  const text = offlineText(read.dataUpdatedAt);

  useEffect(() => {
    if (!shown) return;
    linesShown += 1;
    return () => {
      linesShown -= 1;
      if (linesShown === 0) announced = false;
    };
  }, [shown]);

  useEffect(() => {
    if (!shown || !shownTab || announced || Platform.OS === 'web') return;
    announced = true;
    AccessibilityInfo.announceForAccessibility(text);
  }, [shown, shownTab, text]);

  const wasOnline = useRef(online);
  const { refetch } = read;
  useEffect(() => {
    const cameBack = online && !wasOnline.current;
    wasOnline.current = online;
    // A read the cache had held back resumes by itself; this joins it rather than sending another.
    if (cameBack && shownTab) void refetch({ cancelRefetch: false });
  }, [online, shownTab, refetch]);

  return (
    <View {...liveRegion}>
      {shown ? (
        <View style={styles.line} testID="offline-line">
          <Text style={styles.text}>{text}</Text>
        </View>
      ) : null}
    </View>
  );
}

const notice = colors.stage.ProposalSent;

const styles = StyleSheet.create({
  line: {
    paddingHorizontal: 20,
    paddingVertical: 8,
    backgroundColor: notice.bg,
    borderBottomColor: notice.border,
    borderBottomWidth: 1,
  },
  text: { fontSize: 13, fontWeight: '600', color: notice.text },
});
