// Building blocks of the request schemas. Bodies the app sends have a fixed
// set of fields, so every object schema refuses fields it does not list.
// The blocks are TypeBox schemas, which are plain JSON Schema to Fastify's
// validator and give the routes that use them the type of what they accept.
import { Type, type ObjectOptions, type TProperties, type TUnsafe } from '@sinclair/typebox';
import { PRIORITIES } from '../../contract/work';
import { ID_PATTERN } from './ids';

/** A schema written as JSON Schema, with the type of the values it takes. */
export function typed<T>(schema: Record<string, unknown>): TUnsafe<T> {
  return Type.Unsafe<T>(schema);
}

export const EMAIL = Type.String({
  minLength: 3,
  maxLength: 254,
  pattern: '^\\s*[^\\s@]+@[^\\s@]+\\s*$',
});

/** Text with at least one non-blank character. */
export function text(maxLength: number) {
  return Type.String({ minLength: 1, maxLength, pattern: '\\S' });
}

export function optionalText(maxLength: number) {
  return typed<string | null>({ type: ['string', 'null'], maxLength });
}

export const ID = Type.Union([
  Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }),
  Type.String({ maxLength: 15, pattern: ID_PATTERN }),
]);

export const OPTIONAL_ID = Type.Union([ID, Type.Null()]);

/** One of these words, and the type of the word. */
export function oneOf<const T extends readonly string[]>(values: T) {
  return typed<T[number]>({ type: 'string', enum: [...values] });
}

export const PRIORITY = oneOf(PRIORITIES);

export const ISO_DATE = typed<string | null>({
  type: ['string', 'null'],
  maxLength: 40,
  pattern: '^\\d{4}-\\d{2}-\\d{2}(T\\d{2}:\\d{2}(:\\d{2}(\\.\\d{1,3})?)?(Z|[+-]\\d{2}:\\d{2})?)?$',
});

export const MONEY = typed<number | null>({ type: ['number', 'null'], minimum: 0, maximum: 1e12 });

export const WEB_LINK = typed<string | null>({
  type: ['string', 'null'],
  maxLength: 2000,
  // A path on this site must not start with "//" or a backslash, which browsers read as another host.
  pattern: '^(https?://[^\\s<>"\\\\]+|/(?![/\\\\])[^\\s<>"\\\\]*)$',
});

/** An object with these fields and no others (mark the optional ones with Type.Optional). */
export function closed<T extends TProperties>(properties: T, options: ObjectOptions = {}) {
  return Type.Object(properties, { ...options, additionalProperties: false });
}

export function object(
  properties: Record<string, unknown>,
  required: string[] = [],
  extra: Record<string, unknown> = {},
) {
  return { type: 'object', additionalProperties: false, properties, required, ...extra } as const;
}

/** For routes that take no body: nothing, or an empty JSON object. */
export const NO_BODY = {
  anyOf: [{ type: 'null' }, { type: 'object', additionalProperties: false, maxProperties: 0 }],
} as const;

export const NO_QUERY = object({});

export const TICKET_PARAMS = closed({ ticketId: Type.String({ minLength: 1, maxLength: 64 }) });

/** Trimmed text, or null when nothing is left. */
export function clean(value: string | null | undefined): string | null {
  const trimmed = value?.trim();
  return trimmed ? trimmed : null;
}
