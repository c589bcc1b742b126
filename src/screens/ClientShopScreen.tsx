import { TabTitleScreen } from './TabPlaceholder';

export function ClientShopScreen() {
  return <TabTitleScreen title="Services & Upgrades" />;
}
