import { usePrefetchClientArea } from '../layouts/prefetchClientArea';
import { ClientEntryScreen } from '../screens/ClientEntryScreen';

export default function SignInRoute() {
  usePrefetchClientArea();
  return <ClientEntryScreen />;
}
