// Build-time settings. Each value can be replaced when the app is built by the
// EXPO_PUBLIC_* variable beside it; nothing here is read while the app runs.
// The variables are spelled out in full because Expo inlines only literal
// `process.env.EXPO_PUBLIC_…` reads into the bundle.

function pick(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

const siteOrigin = withoutTrailingSlash(
  pick(process.env.EXPO_PUBLIC_SITE_ORIGIN, 'http://localhost:8787'),
);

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

export const settings: Settings = Object.freeze({
  siteOrigin,
  apiBaseUrl: withoutTrailingSlash(pick(process.env.EXPO_PUBLIC_API_BASE_URL, `${siteOrigin}/api`)),
  clickToChatBase: pick(process.env.EXPO_PUBLIC_CLICK_TO_CHAT_BASE, 'https://wa.me/'),
  supportWhatsAppNumber: pick(process.env.EXPO_PUBLIC_SUPPORT_WHATSAPP_NUMBER, '919800012345'),
  supportPhoneNumber: pick(process.env.EXPO_PUBLIC_SUPPORT_PHONE_NUMBER, '+919800012345'),
  supportPhoneDisplay: pick(process.env.EXPO_PUBLIC_SUPPORT_PHONE_DISPLAY, '+91 9800012345'),
  showcaseClientEmail: pick(
    process.env.EXPO_PUBLIC_SHOWCASE_CLIENT_EMAIL,
    'showcase@dorravel-marble.example',
  ),
  fallbackReplyEmail: pick(process.env.EXPO_PUBLIC_FALLBACK_REPLY_EMAIL, 'client@vantrel.example'),
  upiPayeeAddress: pick(process.env.EXPO_PUBLIC_UPI_PAYEE_ADDRESS, 'vantrellabs@okaxis'),
});
