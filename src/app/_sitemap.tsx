import { UnknownLinkScreen } from '../screens/UnknownLinkScreen';

// Replaces the router's built-in route list, which would otherwise open from
// any link to /_sitemap in a release build.
export default function SitemapRoute() {
  return <UnknownLinkScreen />;
}
