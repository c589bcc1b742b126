// Everything the tabs derive from a reply, over replies of every kind: any
// value, any JSON, and replies of the right outline with hostile contents.
import * as fc from 'fast-check';

import { anyJson, anyValue, dashboardReply, shopReply } from '../../jest/hostileReplies';
import {
  dashboardLists,
  field,
  invoiceAmountDue,
  invoiceAmountField,
  invoiceLineItems,
  recordsOf,
  textOf,
} from '../api/records';
import { settings } from '../config/settings';
import { formatRupees } from '../lib/money';
import {
  invoiceNumberOf,
  invoiceDueLabel,
  invoicePrintLink,
  isInvoicePaid,
  upiPaymentLink,
} from './invoices/invoices';
import { listKeys, rowKeys } from './shared/listKeys';
import {
  completionPercent,
  isMilestoneSignedOff,
  milestoneDueLabel,
  milestoneQuestionLink,
  milestoneStates,
  progressFill,
  projectMilestones,
  projectStatusLabel,
  roadmapClientName,
  titleOf,
} from './project/roadmap';
import {
  SHOP_GROUPS,
  chooseOffers,
  filterOffers,
  instalmentLine,
  upgradeTicket,
} from './shop/catalog';
import {
  escalationLink,
  ticketDetailView,
  ticketMessages,
  ticketRows,
  withClientReply,
} from './tickets/ticketView';
import {
  buildVaultDocuments,
  spokenAction,
  statusColors,
  vaultAction,
} from './vault/vaultDocuments';

/**
 * Weighted 3 to 1 to 1, so about three replies in five come from the dashboard generator and reach
 * the per-record checks; the rest test what happens when the outline itself is wrong.
 */
const anyDashboard = fc.oneof(
  { weight: 3, arbitrary: dashboardReply },
  { weight: 1, arbitrary: anyValue },
  { weight: 1, arbitrary: anyJson },
);

/**
 * Rupee text in Indian grouping: up to three leading digits, then pairs, then a final three, with
 * an optional minus and up to three decimals. "₹12,34,567.50" matches as 12 / 34 / 567 / .50,
 * while "₹1234", "₹1,234,567" and "₹NaN" do not.
 */
const MONEY = /^₹-?\d{1,3}(,\d\d)*(,\d{3})?(\.\d{1,3})?$|^₹-?\d{1,3}(\.\d{1,3})?$/;
/** A plain check: jest's matchers cost more than the derivations under test. */
function ensure(condition: boolean, what: string): void {
  // The throw is what fails a property: fast-check catches it, shrinks the reply to a smaller one
  // that still fails, and reports that with this message.
  if (!condition) throw new Error(`expected ${what}`);
}

/**
 * A Set drops repeats, so ['a', 'a'] gives size 1 against length 2 and fails; an empty list
 * passes. React needs sibling keys to be unique, or rows can be mixed up on re-render.
 */
const distinct = (keys: readonly string[]) => new Set(keys).size === keys.length;
/**
 * Own names include the non-enumerable built-ins, and sorting makes the comparison independent of
 * the order in which they were defined.
 */
const prototypeKeys = () => Object.getOwnPropertyNames(Object.prototype).sort();

let prototypeBefore: string[];
// The snapshot has to be taken before the first property runs, since the prototype is shared by
// every test in this process.
beforeAll(() => {
  prototypeBefore = prototypeKeys();
});
afterAll(() => {
  // no reply may have written through a "__proto__" key
  expect(prototypeKeys()).toEqual(prototypeBefore);
});

describe('what the tabs derive from any dashboard reply', () => {
  it('the roadmap of the first project', () => {
    fc.assert(
      fc.property(anyDashboard, (reply) => {
        const project = recordsOf(field(reply, 'projects'))[0];
        // A reply without a usable first project has no roadmap to check. Returning undefined
        // counts as a pass in fast-check; only false or a throw fails.
        if (project === undefined) return;
        const milestones = projectMilestones(project);
        ensure(milestoneStates(milestones).length === milestones.length, 'a state per milestone');
        ensure(distinct(listKeys(milestones)), 'distinct milestone keys');
        const percent = completionPercent(project);
        // The percentage need only be finite here, so it may lie outside 0 to 100; the bar width
        // derived from it below may not.
        ensure(Number.isFinite(percent), 'a percentage');
        const fill = progressFill(percent);
        ensure(fill >= 0 && fill <= 100, 'a bar within its track');
        ensure(roadmapClientName(project) !== '', 'a client line');
        ensure(projectStatusLabel(project) !== '', 'a status badge');
        for (const milestone of milestones) {
          ensure(milestoneDueLabel(milestone) !== '', 'a target line');
          ensure(typeof isMilestoneSignedOff(milestone) === 'boolean', 'a sign-off flag');
          // Parsing is a check in itself, because new URL throws on a malformed link. The title
          // comes from the reply, so the host check shows that no title can redirect the question.
          const question = new URL(milestoneQuestionLink(titleOf(milestone)));
          ensure(question.host === 'wa.me', 'a question to WhatsApp');
        }
      }),
      { numRuns: 2000 },
    );
  });

  it('the invoice cards and their payment links', () => {
    fc.assert(
      fc.property(anyDashboard, (reply) => {
        const invoices = dashboardLists(reply).invoices;
        ensure(distinct(listKeys(invoices)), 'distinct invoice keys');
        for (const invoice of invoices) {
          ensure(typeof invoiceNumberOf(invoice) === 'string', 'an invoice number');
          ensure(typeof isInvoicePaid(invoice) === 'boolean', 'a paid flag');
          ensure(invoiceDueLabel(invoice) !== '', 'a due date');
          ensure(MONEY.test(formatRupees(invoiceAmountDue(invoice))), 'a money text');
          for (const item of invoiceLineItems(invoice)) {
            ensure(typeof textOf(item.description) === 'string', 'a line text');
          }
          const link = upiPaymentLink(invoice);
          if (link !== null) {
            const upi = new URL(link);
            ensure(upi.protocol === 'upi:', 'a UPI request');
            // A missing amount becomes '' and fails the pattern. "1500.00" passes; "1500", "-5.00"
            // and "1e21" do not.
            ensure(/^\d+\.\d\d$/.test(upi.searchParams.get('am') ?? ''), 'two decimals');
          } else {
            // A null link is accepted only when the invoice carries an amount field, so an invoice
            // with no amount at all must still produce a request.
            ensure(invoiceAmountField(invoice) !== undefined, 'refused only for an amount sent');
          }
          // Origin compares scheme, host and port together, so nothing in the invoice's id may
          // change where the print page is opened.
          ensure(new URL(invoicePrintLink(invoice)).origin === settings.siteOrigin, 'a print page');
        }
      }),
      { numRuns: 2000 },
    );
  });

  it('the ticket cards, their threads and a reply appended to one', () => {
    fc.assert(
      fc.property(anyDashboard, (reply) => {
        const rows = ticketRows(dashboardLists(reply).tickets);
        ensure(distinct(rows.map((row) => row.view.key)), 'distinct ticket keys');
        for (const { ticket, view } of rows) {
          const texts = [view.number, view.status, view.title, view.priority, view.date];
          ensure(
            texts.every((text) => typeof text === 'string'),
            'card texts',
          );
          // The other card texts may be empty strings, but the description may not.
          ensure(view.description !== '', 'a description');
          const messages = ticketMessages(ticket);
          const detail = ticketDetailView(ticket);
          // The detail view leaves one message out of its responses: three messages give two
          // responses, and none gives Math.max(0, -1) = 0 rather than a negative count.
          ensure(detail.responses.length === Math.max(0, messages.length - 1), 'the responses');
          ensure(distinct(detail.responses.map((message) => message.key)), 'distinct bubble keys');
          ensure(
            detail.responses.every((m) => typeof m.body === 'string' && typeof m.time === 'string'),
            'bubble texts',
          );
          // A fixed time keeps a failing reply reproducible. The count must grow by exactly one
          // even when the ticket had no readable messages, from 0 to 1.
          const replied = withClientReply(ticket, 'Thanks', new Date(0));
          ensure(ticketMessages(replied).length === messages.length + 1, 'the reply appended');
          ensure(new URL(escalationLink(ticket)).host === 'wa.me', 'an escalation to WhatsApp');
        }
      }),
      { numRuns: 2000 },
    );
  });

  it('the vault list', () => {
    fc.assert(
      fc.property(anyDashboard, (reply) => {
        // The builder receives the raw reply rather than extracted lists, so it has to cope with a
        // null or non-object reply itself.
        const documents = buildVaultDocuments(reply);
        ensure(distinct(rowKeys(documents)), 'distinct document keys');
        for (const document of documents) {
          ensure(document.url !== '', 'a link to open');
          const texts = [document.title, document.category, document.size, document.date];
          ensure(
            texts.every((text) => typeof text === 'string'),
            'card texts',
          );
          // The status comes from the documents as built, so each value that gets through needs a
          // background colour.
          ensure(statusColors(document.status).bg !== '', 'badge colours');
          ensure(vaultAction(document).label !== '', 'a button label');
          ensure(spokenAction(document) !== '', 'a spoken label');
        }
      }),
      { numRuns: 2000 },
    );
  });
});

describe('what the shop derives from any catalogue reply', () => {
  it('normalises products into offers, or falls back to the built-in catalogue', () => {
    // Entries without a weight count as 1, so the shop generator again supplies about three
    // replies in five.
    fc.assert(
      fc.property(fc.oneof({ weight: 3, arbitrary: shopReply }, anyValue, anyJson), (reply) => {
        const offers = chooseOffers(reply);
        // This must hold even for replies with no usable product, and it also keeps the loop over
        // offers below from passing on nothing.
        ensure(offers.length > 0, 'always a catalogue');
        for (const group of SHOP_GROUPS) {
          // Keys are compared within one group's filtered list, not across groups; a group with no
          // offers passes.
          ensure(distinct(rowKeys(filterOffers(offers, group))), 'distinct offer keys');
        }
        for (const offer of offers) {
          ensure((SHOP_GROUPS as readonly string[]).includes(offer.groupName), 'one of the chips');
          // The price need only start with the rupee sign, so further text may follow the figure;
          // a struck price, when present, must match the whole money pattern.
          ensure(offer.price.startsWith('₹'), 'a price');
          ensure(
            offer.originalPrice === undefined || MONEY.test(offer.originalPrice),
            'a struck price',
          );
          const features = offer.features ?? [];
          ensure(features.length <= 3 && features.every((f) => typeof f === 'string'), 'features');
          const line = instalmentLine(offer);
          // Null means no instalment line. Otherwise the figure may hold just digits and commas,
          // as in "or ~₹2,500/mo No-Cost EMI", which rules out NaN, a minus sign and decimals.
          ensure(line === null || /^or ~₹[\d,]+\/mo No-Cost EMI$/.test(line), 'an instalment line');
          ensure(upgradeTicket(offer).subject.startsWith('Add-on Scope: '), 'a ticket subject');
        }
      }),
      { numRuns: 2000 },
    );
  });
});
