import { ClientShopScreen } from '../../screens/ClientShopScreen';

export default function Route() {
  return <ClientShopScreen />;
}
