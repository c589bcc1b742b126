// Building blocks of the request schemas. Bodies the app sends have a fixed
// set of fields, so every object schema refuses fields it does not list.
import { PRIORITIES } from '../../contract/work';
import { ID_PATTERN } from './ids';

export const EMAIL = {
  type: 'string',
  minLength: 3,
  maxLength: 254,
  pattern: '^\\s*[^\\s@]+@[^\\s@]+\\s*$',
} as const;

/** Text with at least one non-blank character. */
export function text(maxLength: number) {
  return { type: 'string', minLength: 1, maxLength, pattern: '\\S' } as const;
}

export function optionalText(maxLength: number) {
  return { type: ['string', 'null'], maxLength } as const;
}

export const ID = {
  anyOf: [
    { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
    { type: 'string', maxLength: 15, pattern: ID_PATTERN },
  ],
} as const;

export const OPTIONAL_ID = { anyOf: [ID, { type: 'null' }] } as const;

export const PRIORITY = { type: 'string', enum: [...PRIORITIES] } as const;

export const ISO_DATE = {
  type: ['string', 'null'],
  maxLength: 40,
  pattern: '^\\d{4}-\\d{2}-\\d{2}(T\\d{2}:\\d{2}(:\\d{2}(\\.\\d{1,3})?)?(Z|[+-]\\d{2}:\\d{2})?)?$',
} as const;

export const MONEY = { type: ['number', 'null'], minimum: 0, maximum: 1e12 } as const;

export const WEB_LINK = {
  type: ['string', 'null'],
  maxLength: 2000,
  // A path on this site must not start with "//" or a backslash, which browsers read as another host.
  pattern: '^(https?://[^\\s<>"\\\\]+|/(?![/\\\\])[^\\s<>"\\\\]*)$',
} as const;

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

export const TICKET_PARAMS = object({ ticketId: { type: 'string', minLength: 1, maxLength: 64 } }, [
  'ticketId',
]);

/** Trimmed text, or null when nothing is left. */
export function clean(value: string | null | undefined): string | null {
  const trimmed = value?.trim();
  return trimmed ? trimmed : null;
}
