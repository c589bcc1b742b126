// The tabs' screens as the routes show them. On the phone they are all in the
// one bundle; the browser build fetches them on their own (clientScreens.web.tsx).
import { ClientFilesScreen } from '../screens/ClientFilesScreen';
import { ClientInvoicesScreen } from '../screens/ClientInvoicesScreen';
import { ClientProjectScreen } from '../screens/ClientProjectScreen';
import { ClientShopScreen } from '../screens/ClientShopScreen';
import { ClientTicketsScreen } from '../screens/ClientTicketsScreen';

export const clientScreens = {
  project: { Route: ClientProjectScreen },
  invoices: { Route: ClientInvoicesScreen },
  tickets: { Route: ClientTicketsScreen },
  shop: { Route: ClientShopScreen },
  files: { Route: ClientFilesScreen },
};

/** Nothing to fetch ahead on the phone. */
export function prefetchClientScreens(): () => void {
  return () => {};
}
