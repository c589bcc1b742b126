import { Linking } from 'react-native';

// Schemes the app means to hand to the phone. Anything else (javascript:,
// intent:, file:, data:) counts as a link the phone cannot open.
const OPENABLE = /^(https?:|upi:|tel:)/i;

export function isOpenableLink(url: unknown): url is string {
  return typeof url === 'string' && OPENABLE.test(url.trim());
}

/** Only http(s) links from the backend are opened (downloads, staging sites). */
export function isWebLink(url: unknown): url is string {
  return typeof url === 'string' && /^https?:\/\//i.test(url.trim());
}

/**
 * Hands a link to the phone; true when something opened it. A refusal counts
 * as "cannot open" (canOpenURL is not trusted: Android 11+ answers false for
 * schemes the manifest does not declare).
 */
export async function openLink(url: string): Promise<boolean> {
  if (!isOpenableLink(url)) return false;
  try {
    await Linking.openURL(url.trim());
    return true;
  } catch {
    return false;
  }
}
