// URL encoding of values inserted into links and paths. Never throws: a lone
// UTF-16 surrogate (which encodeURIComponent rejects) becomes U+FFFD first.

function wellFormed(text: string): string {
  return text.replace(
    /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g,
    '\uFFFD',
  );
}

/**
 * Letters, digits and - _ . ! ~ * ' ( ) stay; everything else becomes the
 * percent escapes of its UTF-8 bytes (a blank is %20, "@" is %40).
 */
export function encodeUrlValue(value: unknown): string {
  return encodeURIComponent(wellFormed(String(value ?? '')));
}

/**
 * application/x-www-form-urlencoded: letters, digits and * - . _ stay, a blank
 * becomes "+", everything else is percent-escaped.
 */
export function encodeFormValue(value: unknown): string {
  return encodeUrlValue(value)
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}
