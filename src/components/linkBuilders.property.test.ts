// For any text a value may hold, every link the app builds parses as a URL
// with the intended scheme, host and parameters, and carries the value intact.
import * as fc from 'fast-check';

import { anyText } from '../../jest/hostileReplies';
import { getWhatsAppPitchUrl } from '../api/pitch';
import { settings } from '../config/settings';
import {
  invoiceNumberOf,
  invoicePortalLink,
  invoicePrintLink,
  upiPaymentLink,
} from './invoices/invoices';
import { PACKAGE_OFFERS, checkoutLink } from './project/packages';
import { milestoneQuestionLink } from './project/roadmap';
import { escalationLink } from './tickets/ticketView';
import { buildVaultDocuments } from './vault/vaultDocuments';

/** Characters that end a value or start another part of a URL, mixed into any text. */
const text = fc.oneof(
  anyText,
  fc
    .array(
      fc.oneof(
        fc.constantFrom('&', '=', '#', '?', '/', '@', ':', '%', '+', ' ', '\n', '\\', ';'),
        anyText,
      ),
      { maxLength: 6 },
    )
    .map((parts) => parts.join('')),
  fc.constantFrom('https://evil.example/?a=1', '//evil.example', '%26am%3D1', 'x&text=y#z'),
);
/**
 * By default fc.double also yields NaN and both infinities, so ids that have no usable text form
 * are covered too.
 */
const identifier = fc.oneof(text, fc.integer(), fc.double());

// A lone surrogate cannot travel in a URL; it arrives as U+FFFD.
const sent = (value: string) => value.toWellFormed();
/**
 * Keeps order and repeats, so comparing the joined keys catches a parameter that was added,
 * dropped, doubled or moved.
 */
const keysOf = (url: URL) => [...url.searchParams.keys()];

/**
 * The properties below return nothing, and fast-check fails a run only on a throw or a false
 * result. A check that merely computed a boolean would therefore pass unnoticed.
 */
function ensure(condition: boolean, what: string): void {
  if (!condition) throw new Error(`expected ${what}`);
}

/**
 * Checks the shape of a chat link but not its message; callers compare the decoded text
 * themselves. The pattern for the number is tested against the whole pathname, so it has to
 * include the leading slash.
 */
function isChat(url: URL, number: RegExp): void {
  ensure(url.protocol === 'https:' && url.host === 'wa.me', 'a wa.me link');
  ensure(number.test(url.pathname), `the number in the path, not ${url.pathname}`);
  // An unencoded "#" in a value would cut the message short and move the rest into the fragment,
  // which the query check alone would not show.
  ensure(
    url.username === '' && url.password === '' && url.hash === '',
    'nothing but the path and query',
  );
  ensure(keysOf(url).join() === 'text', `only the text parameter, not ${keysOf(url).join()}`);
}

/**
 * The keys must be given in the order in which the builder writes them, since the joined lists are
 * compared as text.
 */
function isSitePage(url: URL, path: string, keys: string[]): void {
  // The origin covers scheme, host and port at once. URL.origin has no trailing slash, so the
  // setting must not have one either.
  ensure(url.origin === settings.siteOrigin, `the studio's site, not ${url.origin}`);
  ensure(url.pathname === path, `the ${path} page, not ${url.pathname}`);
  ensure(url.hash === '', 'no fragment');
  ensure(
    keysOf(url).join() === keys.join(),
    `parameters ${keys.join()}, not ${keysOf(url).join()}`,
  );
}

/**
 * Ten times fast-check's default of 100 runs, shared by every property below.
 */
const OPTIONS = { numRuns: 1000 };
/**
 * Anchored at both ends, so extra digits or a further path segment after the number fail.
 */
const SUPPORT_NUMBER = new RegExp(`^/${settings.supportWhatsAppNumber}$`);

describe('links built from any text', () => {
  it('the WhatsApp pitch and its demo link', () => {
    fc.assert(
      fc.property(
        fc.record(
          {
            name: text,
            company: text,
            city: text,
            category: fc.oneof(text, fc.constantFrom('Marble', 'Jewellers', 'Cafe')),
            phone: fc.oneof(text, fc.integer(), fc.constantFrom('+91 98765 43210', '9123456789')),
          },
          { requiredKeys: [] },
        ),
        (lead) => {
          // With no required keys, each lead may lack some or all of its fields, so the pitch must
          // also build from an empty object.
          const url = new URL(getWhatsAppPitchUrl(lead));
          // The digits after 91 are optional here because the phone may be text without any digit
          // in it.
          isChat(url, /^\/91\d*$/);
          const message = url.searchParams.get('text') ?? '';
          const ending = '. Would you like to preview it on your phone?';
          // This has to hold before the next step, which cuts the ending off by its length to
          // reach the link in front of it.
          ensure(message.endsWith(ending), 'the whole message');
          // The demo link is the last word before the ending. Splitting on spaces finds it
          // whatever the earlier words are, as long as the link itself holds no raw space.
          const demo = new URL(message.slice(0, -ending.length).split(' ').pop() ?? '');
          ensure(demo.pathname.startsWith('/demos'), 'a demo page');
          // The demo path varies with the lead, so its own pathname is passed back in and just the
          // prefix is pinned above. What this call adds is the origin, the missing fragment and
          // the single parameter.
          isSitePage(demo, demo.pathname, ['client']);
          const company =
            typeof lead.company === 'string' && lead.company !== '' ? lead.company : '';
          // An absent or empty company must read "your business", but a company of one space is
          // not empty and must arrive as that space.
          ensure(
            demo.searchParams.get('client') === (sent(company) || 'your business'),
            'the company',
          );
        },
      ),
      OPTIONS,
    );
  });

  it('the UPI payment request and the invoice pages', () => {
    fc.assert(
      fc.property(
        fc.record({
          id: identifier,
          invoiceNumber: fc.oneof(text, fc.integer()),
          amount: fc.oneof(fc.double(), fc.integer(), fc.constant(null)),
          totalAmount: fc.double(),
        }),
        (invoice) => {
          const link = upiPaymentLink(invoice);
          // Null falls through to totalAmount but 0 does not: amount 0 with totalAmount 500 must
          // ask for 0.
          const amount = invoice.amount ?? invoice.totalAmount;
          // NaN fails the comparison and the infinities fail isFinite, so each expects null, as
          // does any negative amount. Negative zero counts as 0 and expects a link.
          ensure(
            (link === null) === !(amount >= 0 && Number.isFinite(amount)),
            'only ≥ 0 is asked',
          );
          if (link !== null) {
            const upi = new URL(link);
            ensure(upi.protocol === 'upi:' && upi.host === 'pay' && upi.hash === '', 'upi://pay');
            ensure(
              keysOf(upi).join() === 'pa,pn,am,cu,tn',
              `five parameters, not ${keysOf(upi).join()}`,
            );
            ensure(upi.searchParams.get('pa') === settings.upiPayeeAddress, 'the studio as payee');
            ensure(upi.searchParams.get('pn') === 'Vantrel Labs', 'the payee name');
            // Rejects a sign or an exponent, so even a huge double such as 1e21 has to be written
            // out in plain digits.
            ensure(/^\d+\.\d\d$/.test(upi.searchParams.get('am') ?? ''), 'an amount');
            ensure(upi.searchParams.get('cu') === 'INR', 'rupees');
            const note = `INV-${sent(invoiceNumberOf(invoice))}`;
            ensure(upi.searchParams.get('tn') === note, 'the invoice number as the note');
          }

          // A finite number is expected in its String form. For 1e21 that is "1e+21", whose plus
          // sign must be encoded, because a raw "+" in a query is read back as a space.
          const id = typeof invoice.id === 'string' ? sent(invoice.id) : String(invoice.id);
          // NaN and the infinities must arrive as an empty id, with the parameter still present.
          const expectedId =
            Number.isFinite(invoice.id) || typeof invoice.id === 'string' ? id : '';
          const portal = new URL(invoicePortalLink(invoice));
          isSitePage(portal, '/portal', ['tab', 'id']);
          ensure(portal.searchParams.get('id') === expectedId, 'the invoice id');
          const print = new URL(invoicePrintLink(invoice));
          isSitePage(print, '/portal', ['tab', 'id', 'action']);
          ensure(print.searchParams.get('action') === 'print', 'the print action');
        },
      ),
      OPTIONS,
    );
  });

  it('the checkout link of every package', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(...PACKAGE_OFFERS.map((offer) => offer.id)),
        fc.oneof(text, fc.constant(null), fc.constant(undefined)),
        (pkg, email) => {
          const url = new URL(checkoutLink(pkg, email));
          // The email key is expected even when the address is null or undefined; its value is
          // then empty.
          isSitePage(url, '/checkout', ['pkg', 'email']);
          ensure(url.searchParams.get('pkg') === pkg, 'the package');
          ensure(url.searchParams.get('email') === sent(email ?? ''), 'the address');
        },
      ),
      OPTIONS,
    );
  });

  it('the escalation and milestone questions over WhatsApp', () => {
    fc.assert(
      fc.property(text, text, text, (ticketNumber, subject, title) => {
        const escalation = new URL(escalationLink({ ticketNumber, subject }));
        isChat(escalation, SUPPORT_NUMBER);
        ensure(
          escalation.searchParams.get('text') ===
            `Hello Vantrel Team, regarding Ticket #${sent(ticketNumber)}: ${sent(subject)}`,
          'the ticket named in the text',
        );
        const question = new URL(milestoneQuestionLink(title));
        isChat(question, SUPPORT_NUMBER);
        ensure(
          question.searchParams.get('text') ===
            `Hi Vantrel Engineering, regarding Milestone: ${sent(title)}`,
          'the milestone named in the text',
        );
      }),
      OPTIONS,
    );
  });

  it('the portal pages of the vault', () => {
    fc.assert(
      fc.property(fc.string(), text, text, text, (quote, file, rootFile, project) => {
        const pages = (reply: unknown) =>
          buildVaultDocuments(reply).map((document) => new URL(document.url));
        // The destructuring relies on the order of the built list: quotations, then files inside
        // projects, then files at the top level of the reply.
        const [quotation, projectFile, stray] = pages({
          quotations: [{ id: quote }],
          projects: [{ id: project, files: [{ id: file }] }],
          files: [{ id: rootFile }],
        });
        // Each row names the tab, the parameter and the id its link must carry. The last row uses
        // a project without files, which must link to the project itself.
        const expected: [URL | undefined, string, string, string][] = [
          [quotation, 'quotations', 'id', quote],
          [projectFile, 'vault', 'doc', file],
          [stray, 'vault', 'doc', rootFile],
          [pages({ projects: [{ id: project }] })[0], 'projects', 'id', project],
        ];
        for (const [url, tab, param, id] of expected) {
          // A reply that yields too few entries leaves undefined here, and this turns it into a
          // failure that names the tab.
          if (!url) throw new Error(`no ${tab} entry`);
          isSitePage(url, '/portal', ['tab', param]);
          ensure(url.searchParams.get('tab') === tab, `the ${tab} tab`);
          ensure(url.searchParams.get(param) === sent(id), `the ${tab} id`);
        }
      }),
      OPTIONS,
    );
  });
});
