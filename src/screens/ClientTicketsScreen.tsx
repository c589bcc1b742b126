import { TabTitleScreen } from './TabPlaceholder';

export function ClientTicketsScreen() {
  return <TabTitleScreen title="Support Desk" />;
}
