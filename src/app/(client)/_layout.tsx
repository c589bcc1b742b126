/*
 * Route shell for the client area; all of its behaviour sits in ClientLayout.
 */
import { ClientLayout } from '../../layouts/ClientLayout';

export default function Layout() {
  return <ClientLayout />;
}
