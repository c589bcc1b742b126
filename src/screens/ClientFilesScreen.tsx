import { TabTitleScreen } from './TabPlaceholder';

export function ClientFilesScreen() {
  return <TabTitleScreen title="Quotations & Files" />;
}
