import { ClientProjectScreen } from '../../screens/ClientProjectScreen';

export default function Route() {
  return <ClientProjectScreen />;
}
