/*
 * Shows UnknownLinkScreen for an address that matches no other route.
 */
import { UnknownLinkScreen } from '../screens/UnknownLinkScreen';

export default function NotFoundRoute() {
  return <UnknownLinkScreen />;
}
