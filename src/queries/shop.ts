import { useQuery } from '@tanstack/react-query';

import { VantrelApi, type ShopResponse } from '../api';

export const shopKey = ['client_shop_catalog'] as const;

/** Never fails: any failure reads as an empty catalogue (the screen has its own). */
export async function fetchShopCatalog(): Promise<ShopResponse> {
  try {
    return await VantrelApi.getShop();
  } catch {
    return { success: false, products: [] };
  }
}

export function useShopCatalog() {
  return useQuery({ queryKey: shopKey, queryFn: fetchShopCatalog });
}
