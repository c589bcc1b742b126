// Replies a backend could send on a bad day: anything at all, any JSON, and
// records of the right outline whose fields are missing, of the wrong type or
// chosen to trip a reader (lists given as JSON text, prototype keys, lone
// surrogates, numbers beyond the safe range).
import * as fc from 'fast-check';

/** Any UTF-16 code unit, lone surrogates included. */
const codeUnit = fc.integer({ min: 0, max: 0xffff }).map((code) => String.fromCharCode(code));

const TRICKY_TEXTS = [
  '',
  ' ',
  'Paid',
  'paid',
  'Completed',
  'In Progress',
  'Open',
  'High',
  'Medium',
  'yearly',
  'shopify-mobile',
  'mobile-apps',
  'retainers',
  'demo',
  '__proto__',
  'constructor',
  'toString',
  'hasOwnProperty',
  'javascript:alert(1)',
  'intent://x#Intent;end',
  'https://cdn.example/demo/a.pdf',
  '[',
  '["SSL","CDN","Backups","Support","Analytics"]',
  '[{"description":"Design"},3,null]',
  '{"a":1}',
  'null',
  '1e999',
  '-1',
  '0',
  '1499',
  '2026-02-30',
  '2026-13-01T00:00:00Z',
  '2026-03-01T24:00:00Z',
  '9999-12-31T23:59:59.999+23:59',
  '0000-01-01',
  'Version 2',
  '\u0000',
  '\uD800',
  '&am=1.00&pa=thief@upi#x?y',
  '%',
  '%E0%A4%A',
  '../..',
];

export const anyText = fc.oneof(
  fc.string({ maxLength: 24 }),
  fc.string({ unit: codeUnit, maxLength: 24 }),
  fc.string({ unit: 'grapheme', maxLength: 12 }),
  fc.constantFrom(...TRICKY_TEXTS),
);

const anyNumber = fc.oneof(
  fc.integer(),
  fc.double(),
  fc.constantFrom(
    0,
    -0,
    1023,
    1024,
    1536,
    1048575,
    1048576,
    0.005,
    1.005,
    234.5,
    19998,
    1e21,
    1e308,
    -1e308,
    5e-324,
    Number.MAX_SAFE_INTEGER,
    Number.NaN,
    Number.POSITIVE_INFINITY,
    Number.NEGATIVE_INFINITY,
  ),
);

const scalar = fc.oneof(
  fc.constant(null),
  fc.constant(undefined),
  fc.boolean(),
  anyNumber,
  anyText,
);

/** A value of any type where the reply should hold something else. */
export const wrongValue: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 4, arbitrary: scalar },
  { weight: 1, arbitrary: fc.array(scalar, { maxLength: 4 }) },
  { weight: 1, arbitrary: fc.dictionary(anyText, scalar, { maxKeys: 4 }) },
  { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
);

/** Mostly the value the backend should send; otherwise anything at all. */
function maybe(good: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> {
  return fc.oneof({ weight: 2, arbitrary: good }, { weight: 1, arbitrary: wrongValue });
}

type Record_ = Record<string, unknown>;

/** A record with these fields, each possibly missing or wrong, plus stray fields. */
function shaped(fields: Record<string, fc.Arbitrary<unknown>>): fc.Arbitrary<Record_> {
  const model: Record<string, fc.Arbitrary<unknown>> = {};
  for (const [name, good] of Object.entries(fields)) model[name] = maybe(good);
  return fc
    .tuple(
      fc.record(model, { requiredKeys: [] }),
      fc.dictionary(anyText, wrongValue, { maxKeys: 2 }),
    )
    .map(([known, stray]) => ({ ...stray, ...known }));
}

/** A list of records, or the JSON text of one, or something that is no list. */
function listOf(item: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> {
  return maybe(
    fc.oneof(
      {
        weight: 3,
        arbitrary: fc.array(fc.oneof({ weight: 5, arbitrary: item }, wrongValue), { maxLength: 6 }),
      },
      {
        weight: 1,
        arbitrary: fc.array(item, { maxLength: 3 }).map((list) => JSON.stringify(list)),
      },
    ),
  );
}

// Few distinct ids, so repeats (and 7 beside "7") are common.
const id = fc.oneof(
  fc.constantFrom('a', 'b', '7', 7, 8, ''),
  fc.string({ maxLength: 10 }),
  fc.integer(),
);
const isoDate = fc
  .date({
    min: new Date('1900-01-01T00:00:00Z'),
    max: new Date('2100-01-01T00:00:00Z'),
    noInvalidDate: true,
  })
  .map((date) => date.toISOString());
const link = fc.constantFrom(
  'https://cdn.example/f.pdf',
  'https://demo.studio.example/',
  'http://127.0.0.1:8787/downloads/k',
  'javascript:alert(1)',
  'intent://x#Intent;end',
  '',
);

const milestoneReply = shaped({
  id,
  title: anyText,
  description: anyText,
  dueDate: fc.oneof(isoDate, anyText),
  completed: fc.boolean(),
  status: fc.constantFrom('Completed', 'In Progress', 'Pending', 'completed'),
});

const fileReply = shaped({
  id,
  name: anyText,
  fileType: anyText,
  fileSize: fc.oneof(fc.nat(), anyNumber),
  fileUrl: link,
  createdAt: fc.oneof(isoDate, anyText),
});

const projectReply = shaped({
  id,
  name: anyText,
  status: anyText,
  client: shaped({ name: anyText }),
  clientName: anyText,
  progressPercentage: anyNumber,
  demoUrl: link,
  startDate: isoDate,
  milestones: listOf(milestoneReply),
  files: listOf(fileReply),
});

export const quotationReply = shaped({
  id,
  quoteNumber: anyText,
  service: anyText,
  totalAmount: fc.oneof(anyNumber, anyText),
  status: fc.constantFrom('Signed', 'Sent', 'Draft', 'Under Review', 'Inactive'),
  createdAt: isoDate,
});

export const invoiceReply = shaped({
  id,
  invoiceNumber: anyText,
  status: fc.constantFrom('Paid', 'Pending', 'paid', 'Overdue'),
  amount: anyNumber,
  totalAmount: anyNumber,
  balanceDue: anyNumber,
  dueDate: anyText,
  items: listOf(shaped({ description: anyText })),
});

const messageReply = shaped({
  id,
  senderType: fc.constantFrom('staff', 'admin', 'client', 'Staff'),
  message: anyText,
  content: anyText,
  createdAt: fc.oneof(isoDate, anyText),
});

export const ticketReply = shaped({
  id,
  ticketNumber: anyText,
  subject: anyText,
  title: anyText,
  description: anyText,
  status: fc.constantFrom('Open', 'In Progress', 'Resolved', 'open'),
  priority: fc.constantFrom('High', 'Medium', 'Low', 'high'),
  createdAt: fc.oneof(isoDate, anyText),
  messages: listOf(messageReply),
});

export const productReply = shaped({
  id,
  name: anyText,
  tagline: anyText,
  description: anyText,
  price: fc.oneof(fc.nat(200_000), anyNumber),
  billingCycle: fc.constantFrom('yearly', 'monthly', 'Yearly'),
  popular: fc.boolean(),
  group: shaped({ slug: anyText }),
  features: listOf(anyText),
});

/** A dashboard reply of the right outline with hostile contents. */
export const dashboardReply = shaped({
  projects: listOf(projectReply),
  quotations: listOf(quotationReply),
  files: listOf(fileReply),
  invoices: listOf(invoiceReply),
  tickets: listOf(ticketReply),
});

export const shopReply = shaped({ success: fc.boolean(), products: listOf(productReply) });

/** Anything a JavaScript value can be, well beyond what JSON can carry. */
export const anyValue = fc.anything({
  maxDepth: 3,
  withBoxedValues: true,
  withMap: true,
  withSet: true,
  withObjectString: true,
  withNullPrototype: true,
  withBigInt: true,
  withDate: true,
  withTypedArray: true,
  withSparseArray: true,
  stringUnit: 'binary',
});

/** Any value JSON.parse can give. */
export const anyJson = fc.jsonValue({ maxDepth: 4 });
