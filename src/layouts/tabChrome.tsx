import { BottomTabBar, type BottomTabBarProps } from 'expo-router/js-tabs';
import type { ComponentType } from 'react';
import { StyleSheet, Text, View, type ColorValue } from 'react-native';
import { enableScreens } from 'react-native-screens';

import { colors } from '../theme/colors';
import type { LucideProps } from '../ui/icons';
import { tabBarHeight, tabBarSpacing } from './tabBar';

// In the browser a tab left behind otherwise stays in the page, its controls
// still in the Tab order and read aloud; as screens it is hidden, as on the phone.
enableScreens(true);

/**
 * A tab bar that is the area's navigation: a named landmark in the browser
 * (<nav>), and a named group in the phone's accessibility tree.
 */
export function namedTabBar(name: string) {
  const NamedTabBar = (props: BottomTabBarProps) => (
    <View role="navigation" aria-label={name}>
      <BottomTabBar {...props} />
    </View>
  );
  return NamedTabBar;
}

type TabIconProps = { color: ColorValue; size: number };

export function tabIcon(Icon: ComponentType<LucideProps>) {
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

/** The look both tab areas share: the client's and the staff's. */
export function tabScreenOptions(bottomInset: number) {
  return {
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
      height: tabBarHeight(bottomInset),
      paddingTop: 8,
      paddingBottom: tabBarSpacing(bottomInset),
    },
  } as const;
}

const styles = StyleSheet.create({
  tabLabel: { fontSize: 10, lineHeight: 12, fontWeight: '700', textAlign: 'center' },
});
