import { ClientTicketsScreen } from '../../screens/ClientTicketsScreen';

export default function Route() {
  return <ClientTicketsScreen />;
}
