// The part of JSON Schema that the request schemas use, and a checker for it,
// so that tests can tell on their own whether a generated request is one the
// server must refuse.

export type JsonSchema = {
  type?: string | string[];
  anyOf?: JsonSchema[];
  enum?: unknown[];
  minLength?: number;
  maxLength?: number;
  pattern?: string;
  minimum?: number;
  exclusiveMinimum?: number;
  maximum?: number;
  minItems?: number;
  maxItems?: number;
  items?: JsonSchema;
  properties?: Record<string, JsonSchema>;
  required?: string[];
  additionalProperties?: boolean | JsonSchema;
  minProperties?: number;
  maxProperties?: number;
  propertyNames?: JsonSchema;
};

/**
 * typeof gives 'object' for null and for arrays too, so both are ruled out here. Without that, an
 * array would also be run through the property rules in accepts.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * No value is coerced: '5' is neither an integer nor a number. NaN and the infinities fail both
 * numeric cases.
 */
function hasType(type: string, value: unknown): boolean {
  switch (type) {
    case 'null':
      return value === null;
    case 'integer':
      return Number.isInteger(value);
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'array':
      return Array.isArray(value);
    case 'object':
      return isRecord(value);
    // The names string and boolean are the same in JSON Schema and in typeof, so they need no case
    // of their own.
    default:
      return typeof value === type;
  }
}

/**
 * Each keyword is a separate test that returns false at its first failure, and an absent keyword
 * restricts nothing, so {} accepts any value. Keywords for one kind of value are skipped for other
 * kinds: { minLength: 3 } accepts the number 7.
 */
export function accepts(schema: JsonSchema, value: unknown): boolean {
  if (schema.anyOf && !schema.anyOf.some((branch) => accepts(branch, value))) return false;
  if (schema.type !== undefined) {
    // concat turns both a single name and a list of names into a flat list.
    const types = ([] as string[]).concat(schema.type);
    if (!types.some((type) => hasType(type, value))) return false;
  }
  if (schema.enum && !schema.enum.includes(value)) return false;
  if (typeof value === 'string') {
    // Lengths in code points, as the validator counts them.
    const length = [...value].length;
    if (schema.minLength !== undefined && length < schema.minLength) return false;
    if (schema.maxLength !== undefined && length > schema.maxLength) return false;
    // The pattern is not anchored, so 'b' matches 'abc' unless the schema itself writes ^ and $.
    if (schema.pattern !== undefined && !new RegExp(schema.pattern, 'u').test(value)) return false;
  }
  if (typeof value === 'number') {
    if (schema.minimum !== undefined && value < schema.minimum) return false;
    if (schema.exclusiveMinimum !== undefined && value <= schema.exclusiveMinimum) return false;
    if (schema.maximum !== undefined && value > schema.maximum) return false;
  }
  if (Array.isArray(value)) {
    if (schema.minItems !== undefined && value.length < schema.minItems) return false;
    if (schema.maxItems !== undefined && value.length > schema.maxItems) return false;
    // every is true for an empty array, so only minItems can refuse [].
    if (schema.items && !value.every((item) => accepts(schema.items!, item))) return false;
  }
  if (isRecord(value)) {
    const keys = Object.keys(value);
    // Only own keys count, so a required 'toString' is not met by the inherited method.
    if ((schema.required ?? []).some((key) => !Object.hasOwn(value, key))) return false;
    if (schema.minProperties !== undefined && keys.length < schema.minProperties) return false;
    if (schema.maxProperties !== undefined && keys.length > schema.maxProperties) return false;
    for (const key of keys) {
      if (schema.propertyNames && !accepts(schema.propertyNames, key)) return false;
      const known = schema.properties && Object.hasOwn(schema.properties, key);
      // A key's own schema wins over additionalProperties. With properties { a: { type: 'string' }
      // } and additionalProperties false, { a: 'x', b: 1 } passes at a and is refused at b. A rule
      // of true or undefined lets the key through unchecked.
      const rule = known ? schema.properties![key]! : schema.additionalProperties;
      if (rule === false) return false;
      if (typeof rule === 'object' && !accepts(rule, value[key])) return false;
    }
  }
  return true;
}
