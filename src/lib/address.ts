// One spelling of an e-mail address across the app: the backend keys accounts
// by the trimmed, lower-cased address, and so do the sign-in, the mailed link
// and the kept workspace copy.

/** The address trimmed and lower-cased; '' for anything that is not text. */
export function normaliseAddress(value: unknown): string {
  return typeof value === 'string' ? value.trim().toLowerCase() : '';
}
