import { ClientInvoicesScreen } from '../../screens/ClientInvoicesScreen';

export default function Route() {
  return <ClientInvoicesScreen />;
}
