import { Tabs } from 'expo-router/js-tabs';
import { useEffect } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '../auth/useAuth';
import { isStaff } from '../auth/user';
import { FolderKanban, Inbox, ListChecks, Settings, TrendingUp } from '../ui/staffIcons';
import { useLeaveToSignIn } from '../auth/leaveToSignIn';
import { STAFF_TABS } from '../lib/staffTabs';
import { namedTabBar, tabIcon, tabScreenOptions } from './tabChrome';

const ICONS = {
  desk: Inbox,
  projects: FolderKanban,
  pipeline: TrendingUp,
  tasks: ListChecks,
  studio: Settings,
} as const;

const StudioTabBar = namedTabBar('Studio sections');

const TABS = STAFF_TABS.map((tab) => ({ ...tab, icon: tabIcon(ICONS[tab.name]) }));

/**
 * The studio's tab area. Only a staff sign-in is shown it: anyone else (a
 * client, or nobody) is sent to the sign-in screen, which takes a client to
 * the client area. Nothing is drawn until the stored sign-in has been read.
 */
export function StaffLayout() {
  const { bottom } = useSafeAreaInsets();
  const { user, isLoading } = useAuth();
  const leaveToSignIn = useLeaveToSignIn();
  const allowed = isStaff(user);
  const refused = !isLoading && !allowed;

  useEffect(() => {
    if (refused) leaveToSignIn();
  }, [refused, leaveToSignIn]);

  if (!allowed) return null;

  return (
    <Tabs
      initialRouteName={TABS[0]!.name}
      backBehavior="none"
      tabBar={StudioTabBar}
      screenOptions={tabScreenOptions(bottom)}
    >
      {TABS.map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          options={{ title: tab.title, tabBarIcon: tab.icon }}
        />
      ))}
    </Tabs>
  );
}
