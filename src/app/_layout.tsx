/*
 * Route shell around the whole app; the work happens in RootLayout.
 */
import { RootLayout } from '../layouts/RootLayout';

export default function Layout() {
  return <RootLayout />;
}
