import { Tabs } from 'expo-router/js-tabs';
import { useEffect } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '../auth/useAuth';
import { isStaff } from '../auth/user';
import { useWorkspaceRestoring } from '../queries/workspace/PersistedWorkspace';
import { CreditCard, FolderArchive, Layers, MessageSquareQuote, ShoppingBag } from '../ui/icons';
import { useLeaveToSignIn } from '../auth/leaveToSignIn';
import { namedTabBar, tabIcon, tabScreenOptions } from './tabChrome';

const WorkspaceTabBar = namedTabBar('Workspace sections');

const CLIENT_TABS = [
  { name: 'index', title: 'My Project', icon: tabIcon(Layers) },
  { name: 'invoices', title: 'Invoices & Pay', icon: tabIcon(CreditCard) },
  { name: 'tickets', title: 'Support Desk', icon: tabIcon(MessageSquareQuote) },
  { name: 'shop', title: 'Services', icon: tabIcon(ShoppingBag) },
  { name: 'files', title: 'Files & Quotes', icon: tabIcon(FolderArchive) },
] as const;

export function ClientLayout() {
  const { bottom } = useSafeAreaInsets();
  const { user, isLoading } = useAuth();
  const leaveToSignIn = useLeaveToSignIn();
  // A staff sign-in has no client workspace; the sign-in screen sends it on to its own area.
  const refused = !isLoading && (!user || isStaff(user));
  // The client's copy on the device is drawn first, not an empty tab before it.
  const restoring = useWorkspaceRestoring();

  // A reload or a deep link can open a tab directly; without a sign-in to
  // restore, it goes to the sign-in screen instead of showing an empty tab.
  useEffect(() => {
    if (refused) leaveToSignIn();
  }, [refused, leaveToSignIn]);

  if (refused || restoring) return null;

  return (
    <Tabs
      initialRouteName="index"
      backBehavior="none"
      tabBar={WorkspaceTabBar}
      screenOptions={tabScreenOptions(bottom)}
    >
      {CLIENT_TABS.map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          options={{ title: tab.title, tabBarIcon: tab.icon }}
        />
      ))}
    </Tabs>
  );
}
