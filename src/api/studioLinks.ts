// Links that leave the app for the studio: a page of its web portal, or a
// WhatsApp chat with a first message.
import { settings } from '../config/settings';
import type { Identifier } from './records';
import { encodeUrlValue } from '../lib/urlEncoding';

// Backend ids go into the query of a portal link; encoded, an id can never
// add or replace a parameter there.
export function portalLink(tab: string, param: string, id: Identifier): string {
  return `${settings.siteOrigin}/portal?tab=${tab}&${param}=${encodeUrlValue(id)}`;
}

/** A click-to-chat link to `number` (international digits) that opens with `text`. */
export function clickToChatLink(number: string, text: string): string {
  return `${settings.clickToChatBase}${number}?text=${encodeUrlValue(text)}`;
}
