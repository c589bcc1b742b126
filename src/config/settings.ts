// Build-time settings. Each value can be replaced when the app is built by the
// EXPO_PUBLIC_* variable beside it. The variables are spelled out in full
// because Expo inlines only literal `process.env.EXPO_PUBLIC_…` reads into the
// bundle. The one thing read while the app runs is, in the browser, the
// origin of the page: without a named address, the API and the site's links
// follow it, so the build works under every name its server answers to.
import { pageOrigin } from './pageOrigin';

function pick(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export const DEFAULT_SITE_ORIGIN = 'http://localhost:8787';

export type Settings = {
  readonly siteOrigin: string;
  readonly apiBaseUrl: string;
  readonly clickToChatBase: string;
  readonly supportWhatsAppNumber: string;
  readonly supportPhoneNumber: string;
  readonly supportPhoneDisplay: string;
  readonly showcaseClientEmail: string;
  readonly fallbackReplyEmail: string;
  readonly upiPayeeAddress: string;
};

/** The EXPO_PUBLIC_* values a build was given, by their names without the prefix. */
export type BuildValues = Partial<Record<keyof Settings, string>>;

/** The settings from the build's values and, in a browser, the page's origin (else null). */
export function resolveSettings(values: BuildValues, page: string | null): Settings {
  const siteOrigin = withoutTrailingSlash(pick(values.siteOrigin, page ?? DEFAULT_SITE_ORIGIN));
  const apiOrigin = page ?? siteOrigin;
  return Object.freeze({
    siteOrigin,
    apiBaseUrl: withoutTrailingSlash(pick(values.apiBaseUrl, `${apiOrigin}/api`)),
    clickToChatBase: pick(values.clickToChatBase, 'https://wa.me/'),
    supportWhatsAppNumber: pick(values.supportWhatsAppNumber, '919800012345'),
    supportPhoneNumber: pick(values.supportPhoneNumber, '+919800012345'),
    supportPhoneDisplay: pick(values.supportPhoneDisplay, '+91 9800012345'),
    showcaseClientEmail: pick(values.showcaseClientEmail, 'showcase@dorravel-marble.example'),
    fallbackReplyEmail: pick(values.fallbackReplyEmail, 'client@vantrel.example'),
    upiPayeeAddress: pick(values.upiPayeeAddress, 'vantrellabs@okaxis'),
  });
}

export const settings: Settings = resolveSettings(
  {
    siteOrigin: process.env.EXPO_PUBLIC_SITE_ORIGIN,
    apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL,
    clickToChatBase: process.env.EXPO_PUBLIC_CLICK_TO_CHAT_BASE,
    supportWhatsAppNumber: process.env.EXPO_PUBLIC_SUPPORT_WHATSAPP_NUMBER,
    supportPhoneNumber: process.env.EXPO_PUBLIC_SUPPORT_PHONE_NUMBER,
    supportPhoneDisplay: process.env.EXPO_PUBLIC_SUPPORT_PHONE_DISPLAY,
    showcaseClientEmail: process.env.EXPO_PUBLIC_SHOWCASE_CLIENT_EMAIL,
    fallbackReplyEmail: process.env.EXPO_PUBLIC_FALLBACK_REPLY_EMAIL,
    upiPayeeAddress: process.env.EXPO_PUBLIC_UPI_PAYEE_ADDRESS,
  },
  pageOrigin(),
);
