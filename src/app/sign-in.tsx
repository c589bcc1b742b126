/*
 * Route shell for sign-in links; SignInLinkScreen does all the work.
 */
import { SignInLinkScreen } from '../screens/SignInLinkScreen';

export default function SignInLinkRoute() {
  return <SignInLinkScreen />;
}
