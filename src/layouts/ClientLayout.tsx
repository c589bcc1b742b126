import { BottomTabBar, Tabs, type BottomTabBarProps } from 'expo-router/js-tabs';
import { useEffect, type ComponentType } from 'react';
import { StyleSheet, Text, View, type ColorValue } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { enableScreens } from 'react-native-screens';

import { useAuth } from '../auth/useAuth';
import { useWorkspaceRestoring } from '../queries/workspace/PersistedWorkspace';
import { colors } from '../theme/colors';
import {
  CreditCard,
  FolderArchive,
  Layers,
  MessageSquareQuote,
  ShoppingBag,
  type LucideProps,
} from '../ui/icons';
import { useLeaveToSignIn } from './leaveToSignIn';
import { tabBarHeight, tabBarSpacing } from './tabBar';

// In the browser a tab left behind otherwise stays in the page, its controls
// still in the Tab order and read aloud; as screens it is hidden, as on the phone.
enableScreens(true);

type TabIconProps = { color: ColorValue; size: number };

function tabIcon(Icon: ComponentType<LucideProps>) {
  const TabIcon = ({ color, size }: TabIconProps) => (
    <Icon color={color as string} size={size - 3} aria-hidden accessibilityElementsHidden />
  );
  return TabIcon;
}

/** The glyph's size: the bar offers 25 and each icon is drawn 3 smaller. */
const TAB_ICON_BOX = 22;
/** The padding the navigator puts inside each tab. */
const TAB_ITEM_PADDING = 5;

type TabLabelProps = { color: ColorValue; children: string };

// A fifth of a phone's width holds "Invoices & Pay" only on two lines; cut to
// one it would lose its words. Five labels cannot grow with the font scale
// without being cut, so they keep their size; each tab is still spoken by its title.
function TabLabel({ color, children }: TabLabelProps) {
  return (
    <Text numberOfLines={2} allowFontScaling={false} style={[styles.tabLabel, { color }]}>
      {children}
    </Text>
  );
}

// The bar is the workspace's navigation: a named landmark in the browser
// (<nav>), and a named group in the phone's accessibility tree.
function WorkspaceTabBar(props: BottomTabBarProps) {
  return (
    <View role="navigation" aria-label="Workspace sections">
      <BottomTabBar {...props} />
    </View>
  );
}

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
  const signedOut = !isLoading && !user;
  // The client's copy on the device is drawn first, not an empty tab before it.
  const restoring = useWorkspaceRestoring();

  // A reload or a deep link can open a tab directly; without a sign-in to
  // restore, it goes to the sign-in screen instead of showing an empty tab.
  useEffect(() => {
    if (signedOut) leaveToSignIn();
  }, [signedOut, leaveToSignIn]);

  if (signedOut || restoring) return null;

  return (
    <Tabs
      initialRouteName="index"
      backBehavior="none"
      tabBar={WorkspaceTabBar}
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: colors.brand.primary,
        tabBarInactiveTintColor: colors.light.textMuted,
        tabBarLabel: TabLabel,
        // The icon's box fits the glyph and takes back the item's own padding,
        // so icons sit 8 below the bar's edge and a two-line title still ends
        // above the bottom spacing.
        tabBarIconStyle: { height: TAB_ICON_BOX, marginTop: -TAB_ITEM_PADDING },
        tabBarStyle: {
          backgroundColor: colors.light.surface,
          borderTopColor: colors.light.border,
          borderTopWidth: 1,
          height: tabBarHeight(bottom),
          paddingTop: 8,
          paddingBottom: tabBarSpacing(bottom),
        },
      }}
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

const styles = StyleSheet.create({
  tabLabel: { fontSize: 10, lineHeight: 12, fontWeight: '700', textAlign: 'center' },
});
