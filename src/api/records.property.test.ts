/*
 * Feeds generated values, well-formed and malformed, to the record readers and to apiFetch. The
 * first group checks that no reader throws and that each result keeps its promised kind, whatever
 * came in. The second sends generated statuses and body texts through a stubbed fetch and checks
 * that a request ends either in a value or in an ApiError. The properties state kinds and limits
 * rather than exact results, so they hold for any input the generators produce.
 */
import * as fc from 'fast-check';

import { stubFetch } from '../../jest/harness';
import {
  anyJson,
  anyText,
  anyValue,
  dashboardReply,
  invoiceReply,
  productReply,
  quotationReply,
  ticketReply,
  wrongValue,
} from '../../jest/hostileReplies';
import { apiFetch } from './client';
import { ApiError } from './errors';
import {
  dashboardLists,
  field,
  finiteNumber,
  identifierOf,
  invoiceAmountDue,
  invoiceLineItems,
  isRecord,
  listOf,
  listOrJsonList,
  productFeatures,
  quotationTotal,
  recordsOf,
  textOf,
  ticketNumberOf,
} from './records';
import { settings } from '../config/settings';

const anyReply = fc.oneof(
  anyValue,
  anyJson,
  dashboardReply,
  invoiceReply,
  productReply,
  quotationReply,
  ticketReply,
);

/**
 * Shadows the global isFinite, which converts its argument first and would let '5' or null pass as
 * numbers.
 */
const isFinite = (n: unknown) => typeof n === 'number' && Number.isFinite(n);

describe('the tolerant readers, over any reply', () => {
  it('read every field of any value without throwing, each as its own kind', () => {
    fc.assert(
      fc.property(
        anyReply,
        fc.oneof(anyText, fc.constantFrom('__proto__', 'constructor')),
        (reply, name) => {
          const value = field(reply, name);
          // only a record's own fields are read, never what its prototype offers
          if (!isRecord(reply) || !Object.prototype.hasOwnProperty.call(reply, name)) {
            expect(value).toBeUndefined();
          }
          expect(typeof textOf(value)).toBe('string');
          expect(Array.isArray(listOf(value))).toBe(true);
          expect(recordsOf(value).every(isRecord)).toBe(true);
          const n = finiteNumber(value);
          expect(n === undefined || isFinite(n)).toBe(true);
          // NaN, true or null come back as '', so text or a finite number are the only outcomes.
          const id = identifierOf(value);
          expect(typeof id === 'string' || isFinite(id)).toBe(true);
          expect(Array.isArray(listOrJsonList(value))).toBe(true);
        },
      ),
      { numRuns: 3000 },
    );
  });

  it('derive amounts, lines, features, totals and ticket numbers from any record', () => {
    fc.assert(
      fc.property(anyReply, (record) => {
        // The first field that is neither undefined nor null decides, even when unreadable: {
        // amount: 'abc', totalAmount: 5 } gives 0, which is still finite.
        expect(isFinite(invoiceAmountDue(record))).toBe(true);
        expect(invoiceLineItems(record).every(isRecord)).toBe(true);
        expect(productFeatures(record).every((f) => typeof f === 'string')).toBe(true);
        expect(isFinite(quotationTotal(record))).toBe(true);
        const number = ticketNumberOf(record);
        expect(typeof number).toBe('string');
        // The limit applies only when the id stands in for the number: id 1234567890 gives
        // '12345678', and no usable id gives ''. A ticketNumber that was sent is passed on at full
        // length.
        if (textOf(field(record, 'ticketNumber')) === '')
          expect(number.length).toBeLessThanOrEqual(8);
      }),
      { numRuns: 3000 },
    );
  });

  it('split any dashboard reply into five lists of records', () => {
    fc.assert(
      fc.property(fc.oneof(dashboardReply, anyValue, anyJson), (reply) => {
        const lists = dashboardLists(reply);
        for (const list of Object.values(lists)) expect(list.every(isRecord)).toBe(true);
        // Comparing the key array pins the order of the lists as well as their names.
        expect(Object.keys(lists)).toEqual([
          'projects',
          'quotations',
          'files',
          'invoices',
          'tickets',
        ]);
      }),
      { numRuns: 2000 },
    );
  });
});

/**
 * JSON.stringify gives undefined for values with no JSON form, hence the ?? fallbacks. The last
 * generator puts a wrongValue under "error", so the message can't simply be taken from that field.
 */
const replyBody = fc.oneof(
  anyJson.map((value) => JSON.stringify(value) ?? ''),
  dashboardReply.map((value) => JSON.stringify(value) ?? ''),
  fc.string(),
  fc.constantFrom(
    '',
    '<!doctype html><h1>502 Bad Gateway</h1>',
    '{"projects":[',
    'null',
    '"error"',
  ),
  wrongValue.map((value) => `{"error":${JSON.stringify(value) ?? 'null'}}`),
);

// Statuses that may carry a body (a 204 or 304 with one is no valid reply).
const status = fc.integer({ min: 200, max: 599 }).filter((code) => ![204, 205, 304].includes(code));

describe('the request channel, over any reply', () => {
  it('gives the parsed body for a success and one ApiError with a message otherwise', async () => {
    await fc.assert(
      fc.asyncProperty(status, replyBody, async (status, text) => {
        stubFetch({ 'GET /mobile/client/shop': { status, text } }, settings.apiBaseUrl);
        // Both outcomes become tagged objects, so a rejection doesn't abort the property and a
        // body that parses to null still counts as a value.
        const outcome = await apiFetch('/mobile/client/shop').then(
          (value) => ({ value }),
          (error: unknown) => ({ error }),
        );
        // Statuses from 300 to 399 belong to the failures too.
        if (status < 300) {
          expect(outcome).toHaveProperty('value');
          return;
        }
        // If the request resolved instead, the expression is false and the instance check fails.
        expect('error' in outcome && outcome.error).toBeInstanceOf(ApiError);
        const error = (outcome as { error: ApiError }).error;
        expect(error.status).toBe(status);
        expect(error.message).not.toBe('');
      }),
      { numRuns: 500 },
    );
  });
});
