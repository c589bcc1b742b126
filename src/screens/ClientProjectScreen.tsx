import { TabTitleScreen } from './TabPlaceholder';

export function ClientProjectScreen() {
  return <TabTitleScreen title="My Project" />;
}
