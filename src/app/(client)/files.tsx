import { ClientFilesScreen } from '../../screens/ClientFilesScreen';

export default function Route() {
  return <ClientFilesScreen />;
}
