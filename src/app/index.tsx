import { ClientEntryScreen } from '../screens/ClientEntryScreen';

export default function SignInRoute() {
  return <ClientEntryScreen />;
}
