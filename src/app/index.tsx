/*
 * Shows the client entry screen and, once mounted, starts prefetching the client screens.
 */
import { useEffect } from 'react';

import { prefetchClientScreens } from '../layouts/clientScreens';
import { ClientEntryScreen } from '../screens/ClientEntryScreen';

export default function SignInRoute() {
  useEffect(prefetchClientScreens, []);
  return <ClientEntryScreen />;
}
