import { useQuery } from '@tanstack/react-query';

import { VantrelApi } from '../api';

export const shopKey = ['client_shop_catalog'] as const;

// A failed read fails, so the catalogue last received (and kept on the device)
// stays in place; with none at all the screen shows its built-in offers.
const fetchShopCatalog = () => VantrelApi.getShop();

export function useShopCatalog() {
  return useQuery({ queryKey: shopKey, queryFn: fetchShopCatalog });
}
