import { TabTitleScreen } from './TabPlaceholder';

export function ClientInvoicesScreen() {
  return <TabTitleScreen title="Invoices & Payments" />;
}
