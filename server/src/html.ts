// The small HTML pages of the site. Every inserted value goes through
// `escapeHtml`; the one stylesheet is inline and pinned by its hash in the
// page's content security policy, so no script can run on these pages.
import crypto from 'node:crypto';
import type { FastifyReply } from 'fastify';

/**
 * Writes each special character as a numeric entity, so "<" becomes "&#60;". Quotes, backtick and
 * "=" are included so that a value also holds inside an attribute. Null and undefined print
 * nothing, but 0 and false do print.
 */
export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"'`=]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A template tag that escapes every inserted value except `Raw` fragments. */
class Raw {
  constructor(readonly html: string) {}
}

/**
 * A template has one more literal part than it has values, so each value is followed by the part
 * at index + 1. With "a<b" inserted between h1 tags, the result is "<h1>a&#60;b</h1>".
 */
export function html(strings: TemplateStringsArray, ...values: unknown[]): Raw {
  let out = strings[0] ?? '';
  values.forEach((value, index) => {
    out += renderValue(value) + (strings[index + 1] ?? '');
  });
  return new Raw(out);
}

/**
 * Raw is tested first so that nested html fragments are not escaped twice. Arrays are rendered
 * item by item and joined without the commas String would add.
 */
function renderValue(value: unknown): string {
  if (value instanceof Raw) return value.html;
  if (Array.isArray(value)) return value.map(renderValue).join('');
  return escapeHtml(value);
}

/**
 * The hash covers this exact text, line breaks included, so page must put it between the style
 * tags with nothing added.
 */
const STYLE = `
body{font-family:system-ui,-apple-system,Segoe UI,Roboto,sans-serif;margin:0;background:#FAFAFA;color:#09090B}
main{max-width:640px;margin:0 auto;padding:32px 20px}
.card{background:#fff;border:1px solid #E4E4E7;border-radius:16px;padding:20px;margin:16px 0}
h1{font-size:24px;margin:0 0 8px}h2{font-size:18px;margin:0 0 8px}
.muted{color:#71717A}.pill{display:inline-block;background:#F3F0FF;color:#673DE6;border-radius:999px;padding:4px 10px;font-size:12px;font-weight:600}
.ok{color:#346538}.warn{color:#B45309}
dl{display:grid;grid-template-columns:max-content 1fr;gap:6px 16px;margin:0}dt{color:#71717A}dd{margin:0;word-break:break-all}
ul{padding-left:20px}button{background:#673DE6;color:#fff;border:0;border-radius:12px;padding:14px 20px;font-size:16px;font-weight:600;cursor:pointer;width:100%}
a{color:#673DE6}
form{margin:12px 0}label{display:block;color:#71717A;margin:0 0 6px}
input{box-sizing:border-box;width:100%;font-size:22px;letter-spacing:6px;padding:12px;border:1px solid #D4D4D8;border-radius:12px;margin:0 0 12px}
`;
const STYLE_HASH = crypto.createHash('sha256').update(STYLE, 'utf8').digest('base64');

/**
 * form-action, frame-ancestors and base-uri do not fall back to default-src, so each has to be
 * spelled out.
 */
const PAGE_POLICY = [
  "default-src 'none'",
  `style-src 'sha256-${STYLE_HASH}'`,
  "img-src 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
  "base-uri 'none'",
].join('; ');

/**
 * The title is plain text and is escaped here; body is already Raw and goes in as it stands.
 */
function page(title: string, body: Raw): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<meta name="robots" content="noindex">
<title>${escapeHtml(title)} · Vantrel Labs</title>
<style>${STYLE}</style></head>
<body><main>${body.html}</main></body></html>`;
}

export function sendPage(
  reply: FastifyReply,
  status: number,
  title: string,
  body: Raw,
): FastifyReply {
  return reply
    .status(status)
    .header('Content-Type', 'text/html; charset=utf-8')
    .header('Content-Security-Policy', PAGE_POLICY)
    .header('X-Content-Type-Options', 'nosniff')
    .header('Referrer-Policy', 'no-referrer')
    .header('Cache-Control', 'no-store')
    .send(page(title, body));
}
