/*
 * Feeds the readers in ./records both well-formed and malformed values from tables and compares
 * what comes back. The tables pin the order in which alternative fields are tried, which inputs
 * count as numbers or lists, and the fallback each reader gives. The last block passes the same
 * wrong shapes to six readers in turn, so a reader that throws fails the test just as a wrong
 * fallback does.
 */
import {
  dashboardLists,
  invoiceAmountDue,
  invoiceLineItems,
  productFeatures,
  quotationTotal,
  ticketNumberOf,
} from './records';

describe('invoiceAmountDue', () => {
  // The first field that is neither null nor undefined is chosen before its value is converted. So
  // an amount of 0 hides a totalAmount of 500, and 'soon' gives 0 instead of moving on to the 500.
  it.each<[string, unknown, number]>([
    ['amount null, totalAmount 500', { amount: null, totalAmount: 500 }, 500],
    ['amount 0 and totalAmount 500', { amount: 0, totalAmount: 500 }, 0],
    ['balanceDue alone', { balanceDue: 1250.5 }, 1250.5],
    ['totalAmount before balanceDue', { totalAmount: 10, balanceDue: 20 }, 10],
    ['none of the three', { status: 'Pending' }, 0],
    ['amount as numeric text', { amount: '1499' }, 1499],
    ['amount as text that is no number', { amount: 'soon', totalAmount: 500 }, 0],
    ['amount not finite', { amount: Number.NaN }, 0],
    ['a list instead of a record', [{ amount: 5 }], 0],
    ['null', null, 0],
  ])('%s → %p', (_case, invoice, due) => {
    expect(invoiceAmountDue(invoice)).toBe(due);
  });
});

describe('list fields given as a list or as JSON text', () => {
  const two = [{ description: 'Design' }, { description: 'Build' }];

  // Parsing is not enough on its own: '7' and a lone record are valid JSON but not lists, so they
  // read as empty.
  it.each<[string, unknown, unknown[]]>([
    ['a list', two, two],
    ['the JSON text of a list', JSON.stringify(two), two],
    ['text that does not parse', '[{"description":', []],
    ['a number', 42, []],
    ['the JSON text of a record', '{"description":"Design"}', []],
    ['the JSON text of a number', '7', []],
    ['null', null, []],
    ['a list with non-records', [two[0], 'Build', null, 3], [two[0]]],
  ])('invoice items as %s', (_case, items, lines) => {
    expect(invoiceLineItems({ items })).toEqual(lines);
  });

  const five = ['SSL', 'CDN', 'Backups', 'Support', 'Analytics'];
  it.each<[string, unknown, string[]]>([
    ['a list', five, five],
    ['the JSON text of a list', JSON.stringify(five), five],
    ['text that does not parse', 'SSL, CDN', []],
    ['a number', 3, []],
    ['the JSON text of a record', '{"a":"SSL"}', []],
    ['missing', undefined, []],
    ['a list with non-texts', ['SSL', 4, { x: 1 }, 'CDN'], ['SSL', 'CDN']],
  ])('product features as %s', (_case, features, expected) => {
    expect(productFeatures({ features })).toEqual(expected);
  });
});

describe('quotationTotal', () => {
  it.each<[unknown, number]>([
    [45000, 45000],
    ['45000', 45000],
    ['', 0],
    ['n/a', 0],
    [null, 0],
    [undefined, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('%p → %p', (totalAmount, total) => {
    expect(quotationTotal({ totalAmount })).toBe(total);
  });
});

describe('ticketNumberOf', () => {
  // An empty or non-text ticketNumber falls back to the id. With ticketNumber 5, the numeric id
  // 123456789012 is written out as text and cut to '12345678'.
  it.each<[unknown, string]>([
    [{ id: 'a1b2c3d4-e5f6', ticketNumber: 'TKT-1042' }, 'TKT-1042'],
    [{ id: 'a1b2c3d4-e5f6' }, 'a1b2c3d4'],
    [{ id: 'a1b2c3d4-e5f6', ticketNumber: '' }, 'a1b2c3d4'],
    [{ id: 123456789012, ticketNumber: 5 }, '12345678'],
    [{ id: 'short' }, 'short'],
    [{}, ''],
    [['TKT-1'], ''],
  ])('%p → %p', (ticket, number) => {
    expect(ticketNumberOf(ticket)).toBe(number);
  });
});

describe('wrong shapes never throw', () => {
  const shapes: unknown[] = [null, undefined, 7, 'text', [], [1, 2], { projects: 'x' }, true];

  // Each shape sits in a one-element row so that a list such as [1, 2] reaches the test as one
  // argument.
  it.each(shapes.map((shape) => [shape]))('reading %p', (shape) => {
    expect(dashboardLists(shape)).toEqual({
      projects: [],
      quotations: [],
      files: [],
      invoices: [],
      tickets: [],
    });
    expect(invoiceAmountDue(shape)).toBe(0);
    expect(invoiceLineItems(shape)).toEqual([]);
    expect(productFeatures(shape)).toEqual([]);
    expect(quotationTotal(shape)).toBe(0);
    expect(ticketNumberOf(shape)).toBe('');
  });

  it('keeps only records in the dashboard lists', () => {
    const project = { id: 1, name: 'Storefront' };
    // The nested [project] is dropped because a list is not a record, and tickets holding a lone
    // record instead of a list reads as empty.
    expect(
      dashboardLists({ projects: [project, 'x', null, [project]], tickets: { id: 't' } }),
    ).toMatchObject({ projects: [project], tickets: [] });
  });
});
