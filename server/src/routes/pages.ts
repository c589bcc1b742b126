// The site pages that the app's links open: the portal, the checkout, the
// demos, and downloads of delivered files. They sit outside /api and answer
// in HTML; none of them shows account data, since a link opened in a
// browser carries no token. The checkout names the client, and confirms an
// order, only for a browser that proved the address: by the e-mailed sign-in
// code (which leaves a short-lived signed cookie), a bearer token, or the
// showcase; to anyone else it shows the same code step for every address.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import crypto from 'node:crypto';
import fs from 'node:fs';
import type { Account, ServerContext } from '../context';
import { DEMOS, GENERAL_DEMO, demoBySlug } from '../demos';
import { HttpError } from '../errors';
import { html, sendPage } from '../html';
import { PACKAGES, packageById, type ActivationPackage } from '../packages';
import { SHOWCASE_ORDERS_KEPT, keepNewestOrders, provisionProject } from '../provision';
import type { SlidingWindowLimiter } from '../rateLimit';
import { object } from '../schemas';
import { storedFilePath } from '../seed';
import { redeemSignInCode } from '../signInCodes';
import { checkLimit, type Limiters } from '../signInLimits';
import { CODE_REFUSED, requestCode, showcaseAccount } from '../signInRequests';
import { subKey } from '../secret';
import {
  accountForToken,
  bearerToken,
  findAccountByEmail,
  hashSecret,
  normalizeEmail,
} from '../tokens';

/**
 * Thirty minutes, 1,800,000 ms, counted from the moment the page is made. The resulting expiry is
 * signed into the nonce, so a change here reaches only pages opened afterwards.
 */
const CHECKOUT_TTL_MS = 30 * 60 * 1000;
const PROOF_COOKIE = 'vantrel_checkout';
/**
 * Twelve hours, used twice: as the signed expiry that provenAccount checks, and, divided by 1000,
 * as the cookie's Max-Age of 43200 seconds.
 */
const PROOF_TTL_MS = 12 * 60 * 60 * 1000;
// package . address (base64url) . expiry . proven account (0: none) . random . signature
const NONCE = {
  type: 'string',
  maxLength: 1500,
  pattern:
    '^[a-z]{1,16}\\.[A-Za-z0-9_-]{1,1400}\\.[0-9]{1,15}\\.[0-9]{1,15}\\.[A-Za-z0-9_-]{22}\\.[A-Za-z0-9_-]{43}$',
} as const;
const ADDRESS_SHAPE = /^[^\s@]+@[^\s@]+$/;

/**
 * The keys are the `tab` values the portal accepts and the values are the headings it shows. A new
 * section needs only a line here.
 */
const PORTAL_SECTIONS: Record<string, string> = {
  invoices: 'Invoices',
  quotations: 'Quotations',
  vault: 'Documents vault',
  projects: 'Projects',
};

/**
 * Indian digit grouping with at most two decimals, so 150000 reads 1,50,000. The currency sign is
 * not part of it; orderSummary puts that in front.
 */
const rupees = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 2 });

type Query = Record<string, string | undefined>;

const page = { access: 'public', page: true } as const;

/**
 * Builds one string rule per named field, each with the same length cap. No list of required names
 * is passed, so handlers must cope with an absent field.
 */
function queryOf(fields: string[], maxLength = 120) {
  return object(Object.fromEntries(fields.map((name) => [name, { type: 'string', maxLength }])));
}

/** Form fields into a prototype-free record; a repeated field becomes a list, which the schema refuses. */
function parseForm(text: string): Record<string, string | string[]> {
  // Without a prototype, a field called `constructor` or `__proto__` is an ordinary key. On a
  // plain object the lookup below would find the inherited value and take the first occurrence for
  // a repeat.
  const fields: Record<string, string | string[]> = Object.create(null);
  for (const [name, value] of new URLSearchParams(text)) {
    const before = fields[name];
    // `a=1&a=2&a=3` goes from '1' to ['1', '2'] to ['1', '2', '3'], as concat flattens the list it
    // already has. The test is against undefined so that an empty first value still counts as an
    // occurrence.
    fields[name] = before === undefined ? value : ([] as string[]).concat(before, value);
  }
  return fields;
}

/**
 * Signs the account id and the expiry together, so neither can be changed alone. A SHA-256 HMAC is
 * 32 bytes, which is 43 base64url characters, the exact length that provenAccount's pattern
 * demands.
 */
function proofSignature(ctx: ServerContext, accountId: number, expiresAt: number): string {
  return crypto
    .createHmac('sha256', subKey(ctx.secret, 'checkout-cookie'))
    .update(`${accountId}.${expiresAt}`)
    .digest('base64url');
}

/** The account id a valid, unexpired proof cookie names, or null. */
function provenAccount(ctx: ServerContext, request: FastifyRequest): number | null {
  const header = request.headers.cookie;
  if (typeof header !== 'string') return null;
  // A browser may send several cookies of the same name, so a malformed, expired or wrongly signed
  // one is passed over and the search goes on to the next.
  for (const part of header.split(';')) {
    const [name, value] = part.trim().split('=', 2);
    if (name !== PROOF_COOKIE || !value) continue;
    // The fixed signature length matters: timingSafeEqual throws on buffers of different lengths,
    // and this pattern rules that out. Fifteen digits at most also keep both numbers below the
    // largest integer that Number holds exactly.
    const match = /^(\d{1,15})\.(\d{1,15})\.([A-Za-z0-9_-]{43})$/.exec(value);
    if (!match) continue;
    const accountId = Number(match[1]);
    const expiresAt = Number(match[2]);
    const expected = Buffer.from(proofSignature(ctx, accountId, expiresAt));
    const given = Buffer.from(match[3]!);
    // The expiry instant itself is already too late, since the comparison is strict. The expiry
    // can be trusted for this decision only because the signature in the same condition covers it.
    if (expiresAt > ctx.now() && crypto.timingSafeEqual(expected, given)) return accountId;
  }
  return null;
}

function setProofCookie(ctx: ServerContext, reply: FastifyReply, accountId: number): void {
  const expiresAt = ctx.now() + PROOF_TTL_MS;
  // A Secure cookie is withheld from plain http, so the attribute is added only when the public
  // origin is https; otherwise the proof might not come back on a server run without TLS.
  const secure = ctx.publicOrigin().startsWith('https:') ? '; Secure' : '';
  // The path covers /checkout and the addresses below it, so the portal, demo and download pages
  // do not receive the cookie. SameSite=Lax still sends it when a link from elsewhere opens the
  // checkout as a top-level page.
  reply.header(
    'Set-Cookie',
    `${PROOF_COOKIE}=${accountId}.${expiresAt}.${proofSignature(ctx, accountId, expiresAt)}; Max-Age=${
      PROOF_TTL_MS / 1000
    }; Path=/checkout; HttpOnly; SameSite=Lax${secure}`,
  );
}

/**
 * What a checkout page hands to its forms. Signed rather than stored, so that
 * opening the page writes nothing; a row is written only once a form proves
 * the address or confirms the order.
 */
type CheckoutForm = {
  /**
   * Looked up afresh each time the nonce is read; the nonce carries just the package id, so name,
   * price and features are the current ones.
   */
  pkg: ActivationPackage;
  email: string;
  expiresAt: number;
  /** The client account the browser had proved when the page was made; null if none. */
  provenAccountId: number | null;
  /** Keys the form's session row. */
  hash: string;
};

/**
 * The key label differs from that of the proof cookie, which keeps the two kinds of signature
 * apart: one made for a cookie is not meant to pass for a form.
 */
function formSignature(ctx: ServerContext, payload: string): string {
  return crypto
    .createHmac('sha256', subKey(ctx.secret, 'checkout-form'))
    .update(payload, 'utf8')
    .digest('base64url');
}

/**
 * Callers must pass an account id only after provenClient has accepted the browser. The id is
 * signed in and later counts as proof by itself when the order is confirmed, even without a
 * cookie.
 */
function newCheckoutForm(
  ctx: ServerContext,
  pkg: ActivationPackage,
  email: string,
  provenAccountId: number | null,
): string {
  // The order of these parts has to match both the NONCE pattern and the destructuring in
  // readCheckoutForm. The address is encoded because its own dots would otherwise break the split.
  // Sixteen random bytes give 22 characters and make two pages opened in the same millisecond for
  // the same address differ, so each has its own session row.
  const payload = [
    pkg.id,
    Buffer.from(email, 'utf8').toString('base64url'),
    ctx.now() + CHECKOUT_TTL_MS,
    provenAccountId ?? 0,
    crypto.randomBytes(16).toString('base64url'),
  ].join('.');
  return `${payload}.${formSignature(ctx, payload)}`;
}

/** The form a nonce stands for when this server signed it, expired or not; null for a forgery. */
function readCheckoutForm(ctx: ServerContext, nonce: string): CheckoutForm | null {
  // The signature follows the last dot, and everything before that dot is what was signed. With no
  // dot at all the cut is -1; the slices are then meaningless, and the `cut < 0` test below
  // refuses the nonce.
  const cut = nonce.lastIndexOf('.');
  const payload = nonce.slice(0, cut);
  const expected = Buffer.from(formSignature(ctx, payload));
  const given = Buffer.from(nonce.slice(cut + 1));
  // The lengths are compared first because timingSafeEqual throws when they differ; the short
  // circuit turns that case into a plain null.
  if (cut < 0 || expected.length !== given.length || !crypto.timingSafeEqual(expected, given)) {
    return null;
  }
  // The signature has matched by now, so the parts are those newCheckoutForm wrote, which is why
  // the address is taken as present. The random part is not needed again.
  const [pkgId, address, expiresAt, proven] = payload.split('.');
  const pkg = packageById(pkgId);
  // A signed nonce can still name a package that has since been removed; it is then refused in the
  // same way as a forged one.
  if (!pkg) return null;
  // The zero written for "no proven account" turns back into null here, so it cannot equal an
  // account id in a later comparison. The hash covers the whole nonce, signature included, and the
  // database is given that hash rather than the nonce.
  return {
    pkg,
    email: Buffer.from(address!, 'base64url').toString('utf8'),
    expiresAt: Number(expiresAt),
    provenAccountId: Number(proven) > 0 ? Number(proven) : null,
    hash: hashSecret(nonce),
  };
}

/**
 * A session row joined with its account. `verified_at` is set once the address is proven and
 * `confirmed_at` stays null until the order is placed; the handlers decide on these two.
 */
type CheckoutSession = {
  package: string;
  confirmed_at: number | null;
  verified_at: number | null;
  account_id: number;
  email: string;
  name: string;
  company_name: string | null;
};

/** The row of this form, if one was written; `locked` inside a transaction holds it until that ends. */
function checkoutSession(
  ctx: ServerContext,
  hash: string,
  locked = false,
): Promise<CheckoutSession | undefined> {
  // The lock names `s` alone, so the joined account row stays free for other transactions. It is
  // added only where the dialect has such a clause. The inner join means that a row without its
  // account counts as no row.
  return ctx.db.get<CheckoutSession>(
    `SELECT s.package, s.confirmed_at, s.verified_at,
            a.id AS account_id, a.email, a.name, a.company_name
       FROM checkout_sessions s JOIN accounts a ON a.id = s.account_id
      WHERE s.nonce_hash = ?${locked && ctx.db.dialect.forUpdate ? ' FOR UPDATE OF s' : ''}`,
    hash,
  );
}

/** Writes the row of a form whose address is proven; a row already there is left as it is. */
async function recordProvenForm(
  ctx: ServerContext,
  form: CheckoutForm,
  accountId: number,
): Promise<boolean> {
  const nowMs = ctx.now();
  // The nonce hash is the conflict key, so two requests with the same form cannot both insert. The
  // loser waits or gives way without an error and sees a count other than 1.
  const written = await ctx.db.run(
    `INSERT INTO checkout_sessions (nonce_hash, account_id, package, created_at, expires_at,
                                    verified_at)
     VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (nonce_hash) DO NOTHING`,
    form.hash,
    accountId,
    form.pkg.id,
    nowMs,
    form.expiresAt,
    nowMs,
  );
  // True only for the call that inserted the row. The order handler relies on false to learn that
  // it must read the row again.
  return written === 1;
}

/**
 * Shared by stale and forged nonces, so the reply does not tell which of the two it was.
 */
const EXPIRED_PAGE = 'This checkout page has expired. Open the checkout again from your workspace.';

/** The form of a nonce that can still be used, or the refusal of a stale or forged one. */
function openForm(ctx: ServerContext, nonce: string): CheckoutForm {
  // Sending a code and verifying one go through here. Confirming an order does not: there an
  // expired form may belong to an order already placed, which deserves a different answer.
  const form = readCheckoutForm(ctx, nonce);
  if (!form || form.expiresAt <= ctx.now()) throw new HttpError(400, EXPIRED_PAGE);
  return form;
}

type Client = { id: number; name: string; companyName: string | null };

function clientOf(account: Account | CheckoutSession): Client {
  // `account_id` exists only on a session row, so its presence tells the two shapes apart. Both
  // end in the same camel-case form, which is what provisioning receives.
  return 'account_id' in account
    ? { id: account.account_id, name: account.name, companyName: account.company_name }
    : { id: account.id, name: account.name, companyName: account.companyName };
}

/**
 * The client account of this address when the browser has proved it: the
 * showcase, the proof cookie of that account, or its bearer token. A browser
 * with neither cookie nor token costs no database read here.
 */
async function provenClient(
  ctx: ServerContext,
  request: FastifyRequest,
  email: string,
): Promise<Account | null> {
  // Comes first because the showcase needs no proof at all: its address alone is enough.
  const showcase = await showcaseAccount(ctx, email);
  if (showcase) return showcase;
  const cookieAccount = provenAccount(ctx, request);
  const token = bearerToken(request.headers.authorization);
  if (cookieAccount === null && token === null) return null;
  // The role filter means a staff address yields null here even when the browser holds a valid
  // token.
  const account = await findAccountByEmail(ctx.db, email, 'client');
  if (!account) return null;
  // Proof counts only for the account of the requested address: a cookie for account 7 does not
  // open the checkout of account 9. The token is looked up only when the cookie did not settle it.
  if (cookieAccount === account.id) return account;
  if (token !== null && (await accountForToken(ctx.db, token, ctx.now()))?.id === account.id) {
    return account;
  }
  return null;
}

// Browsers say where a form came from; a post from another site is refused
// even before the nonce is looked at.
async function sameSiteForm(request: FastifyRequest): Promise<void> {
  // An absent header is let through, since not every browser sends it, and so is `none`, which
  // marks a request the user started directly. `same-site`, such as a sibling subdomain, is
  // refused along with `cross-site`.
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') {
    throw new HttpError(403, 'This order form can only be sent from its own page.');
  }
}

async function withinLimit(
  limiter: SlidingWindowLimiter,
  key: string,
  now: number,
  refusal: (minutes: number) => string,
): Promise<void> {
  const verdict = await limiter.attempt(key, now);
  if (!verdict.allowed) {
    // The text rounds up so that it never promises too early a retry: 61 seconds reads as 2
    // minutes, while the Retry-After header keeps the exact 61.
    const minutes = Math.ceil(verdict.retryAfterSeconds / 60);
    throw new HttpError(429, refusal(minutes), {
      'Retry-After': String(verdict.retryAfterSeconds),
    });
  }
}

const inMinutes = (minutes: number) => (minutes === 1 ? '1 minute' : `${minutes} minutes`);

function orderSummary(pkg: ActivationPackage) {
  return html`<span class="pill">Razorpay checkout (simulated)</span>
    <h1>${pkg.name}</h1>
    <p><strong>₹${rupees.format(pkg.price)}</strong></p>
    <div class="card">
      <ul>
        ${pkg.features.map((feature) => html`<li>${feature}</li>`)}
      </ul>
    </div>`;
}

/**
 * Only for a client whose address is proven, because it prints the client's name. The form sends
 * back just the nonce; package and address are read from that again, so the details shown here are
 * not input to the order.
 */
function confirmPage(
  reply: FastifyReply,
  pkg: ActivationPackage,
  client: { name: string; companyName: string | null; email: string },
  nonce: string,
) {
  return sendPage(
    reply,
    200,
    `Checkout: ${pkg.name}`,
    html`${orderSummary(pkg)}
      <div class="card">
        <dl>
          <dt>Client</dt>
          <dd>${client.companyName ?? client.name}</dd>
          <dt>E-mail</dt>
          <dd>${client.email}</dd>
        </dl>
      </div>
      <form method="post" action="/checkout">
        <input type="hidden" name="nonce" value="${nonce}" />
        <button type="submit">Confirm simulated order</button>
      </form>
      <p class="muted">
        No payment is taken: confirming provisions the project roadmap in your workspace at once.
      </p>`,
  );
}

/** The code step: alike for every address, registered or not, so it tells no one who is a client. */
function codePage(
  reply: FastifyReply,
  status: number,
  pkg: ActivationPackage,
  email: string,
  nonce: string,
  note: { text: string; warn?: boolean } | null,
) {
  // Two separate forms carry the same nonce. The code field is required in the first, so asking
  // for a code has to sit in a form of its own or the browser would block it while the field is
  // empty.
  return sendPage(
    reply,
    status,
    `Checkout: ${pkg.name}`,
    html`${orderSummary(pkg)}
      <h2>Confirm it is you</h2>
      ${note ? html`<p class="${note.warn ? 'warn' : 'ok'}">${note.text}</p>` : ''}
      <p>Enter the 6-digit sign-in code that we e-mail to ${email}.</p>
      <form method="post" action="/checkout/verify">
        <input type="hidden" name="nonce" value="${nonce}" />
        <label for="code">Sign-in code</label>
        <input
          id="code"
          name="code"
          inputmode="numeric"
          autocomplete="one-time-code"
          pattern="[0-9]{6}"
          maxlength="6"
          required
        />
        <button type="submit">Verify code</button>
      </form>
      <form method="post" action="/checkout/code">
        <input type="hidden" name="nonce" value="${nonce}" />
        <button type="submit">E-mail me a sign-in code</button>
      </form>`,
  );
}

export type CheckoutLimits = {
  /**
   * Requests to send a code: counted by network before the body is read, then by address once the
   * nonce is open.
   */
  signIn: Limiters;
  /**
   * Attempts to enter a code, kept apart from requests for one so that neither uses up the other's
   * allowance.
   */
  verify: Limiters;
  /** byIp: every checkout page and form. */
  pages: Limiters;
  /** byAddress: confirmed orders per account; byIp: the showcase's orders per client address. */
  orders: Limiters;
};

/**
 * Returns a Fastify plugin bound to this context and these limits; no route exists until that
 * plugin is registered.
 */
export function pageRoutes(ctx: ServerContext, limits: CheckoutLimits) {
  return async function register(app: FastifyInstance) {
    // Fastify itself parses JSON and plain text only. Without this parser the checkout's HTML
    // forms would be refused with 415 before reaching a handler.
    app.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string' },
      (_request, body, done) => done(null, parseForm(body as string)),
    );

    app.get<{ Querystring: Query }>(
      '/portal',
      { config: page, schema: { querystring: queryOf(['tab', 'id', 'doc', 'action'], 64) } },
      async (request, reply) => {
        const { tab, id, doc, action } = request.query;
        // No tab, or an empty one, means the overview; an unknown one gives null and the 404 page.
        // Object.hasOwn keeps a tab such as `toString` from matching something inherited.
        const section = !tab
          ? 'Overview'
          : Object.hasOwn(PORTAL_SECTIONS, tab)
            ? PORTAL_SECTIONS[tab]!
            : null;
        if (section === null) {
          return sendPage(
            reply,
            404,
            'Page not found',
            html`<span class="pill">Vantrel client portal</span>
              <h1>Page not found</h1>
              <div class="card">
                <p>The client portal has no such section. Open it from the Vantrel app again.</p>
              </div>
              <p><a href="/portal">Client portal overview</a></p>`,
          );
        }
        // Text from the link, shown back as it came: no document is looked up, so the page does
        // not say whether the reference exists. `id` goes before `doc` when both are given.
        const reference = id ?? doc;
        return sendPage(
          reply,
          200,
          `Client portal: ${section}`,
          html`<span class="pill">Vantrel client portal</span>
            <h1>${section}</h1>
            <div class="card">
              <dl>
                <dt>Section</dt>
                <dd>${section}</dd>
                ${
                  reference
                    ? html`<dt>Reference</dt>
                        <dd>${reference}</dd>`
                    : ''
                }
                ${
                  action === 'print'
                    ? html`<dt>View</dt>
                        <dd>Printable copy</dd>`
                    : ''
                }
              </dl>
            </div>
            <p class="muted">
              Sign in to the Vantrel client workspace to see this document. For your privacy this
              page shows no account details to a browser that is not signed in.
            </p>`,
        );
      },
    );

    const demoPage = (reply: FastifyReply, slug: string, client: string | undefined) => {
      // An empty slug stands for the general demo, which is what /demos passes; an unknown slug is
      // a 404.
      const demo = slug ? demoBySlug(slug) : GENERAL_DEMO;
      if (!demo) throw new HttpError(404, 'There is no demo at this address.');
      const others = DEMOS.filter((d) => d.slug !== demo.slug);
      // The client name travels on in the links to the other demos, encoded so that its characters
      // cannot end the parameter: `A & B` becomes `A%20%26%20B`.
      return sendPage(
        reply,
        200,
        demo.title,
        html`<span class="pill">Vantrel Labs demo</span>
          <h1>${demo.title}</h1>
          ${client ? html`<p>Prepared for <strong>${client}</strong>.</p>` : ''}
          <div class="card"><p>This is ${demo.pitch}.</p></div>
          <h2>More demos</h2>
          <ul>
            ${others.map(
              (d) =>
                html`<li>
                  <a href="/demos/${d.slug}${client ? `?client=${encodeURIComponent(client)}` : ''}"
                    >${d.title}</a
                  >
                </li>`,
            )}
          </ul>`,
      );
    };

    app.get<{ Querystring: Query }>(
      '/demos',
      { config: page, schema: { querystring: queryOf(['client']) } },
      async (request, reply) => demoPage(reply, '', request.query.client),
    );

    app.get<{ Params: { slug: string }; Querystring: Query }>(
      '/demos/:slug',
      {
        config: page,
        schema: {
          params: object({ slug: { type: 'string', maxLength: 40 } }, ['slug']),
          querystring: queryOf(['client']),
        },
      },
      async (request, reply) => demoPage(reply, request.params.slug, request.query.client),
    );

    // One allowance per network, shared by the four checkout routes. As an onRequest hook it runs
    // before the body is parsed or validated, so a refused request costs little.
    const pageLimit = async (request: FastifyRequest) =>
      withinLimit(
        limits.pages.byIp,
        request.ip,
        ctx.now(),
        (minutes) =>
          `Too many checkout requests from this network. Please try again in ${inMinutes(minutes)}.`,
      );

    app.get<{ Querystring: Query }>(
      '/checkout',
      {
        config: page,
        schema: { querystring: queryOf(['pkg', 'email'], 254) },
        onRequest: pageLimit,
      },
      async (request, reply) => {
        const pkg = packageById(request.query.pkg);
        if (!pkg) {
          throw new HttpError(
            400,
            `Choose one of the packages: ${Object.keys(PACKAGES).join(', ')}.`,
          );
        }
        // A missing address becomes an empty string and gets its own message below, distinct from
        // that for a malformed one.
        const email = normalizeEmail(request.query.email ?? '');
        if (!email) {
          throw new HttpError(
            400,
            'Open the checkout from your client workspace to order a package.',
          );
        }
        if (!ADDRESS_SHAPE.test(email)) {
          throw new HttpError(400, 'The checkout needs the e-mail address of your workspace.');
        }
        // Until the browser has proved the address, the page is the code step
        // for any address: whether it is a client's stays unsaid.
        const client = await provenClient(ctx, request, email);
        // The proof found now is sealed into the nonce, so a browser that showed a bearer token
        // here can confirm the order by a plain form post, which carries no such header.
        const nonce = newCheckoutForm(ctx, pkg, email, client?.id ?? null);
        return client
          ? confirmPage(reply, pkg, client, nonce)
          : codePage(reply, 200, pkg, email, nonce, null);
      },
    );

    app.post<{ Body: { nonce: string } }>(
      '/checkout/code',
      {
        config: page,
        schema: { body: object({ nonce: NONCE }, ['nonce']) },
        // The order counts: a post from another site is turned away before it can use up the
        // visitor's allowance. Only checks that need no body fit here, as it has not been read
        // yet.
        onRequest: async (request: FastifyRequest) => {
          await sameSiteForm(request);
          await pageLimit(request);
          await checkLimit(limits.signIn.byIp, request.ip, ctx.now());
        },
      },
      async (request, reply) => {
        // Opened before the address limit is touched, so a forged nonce cannot spend the allowance
        // of somebody's address. The address comes from the signed nonce, not from a field the
        // sender can fill in.
        const form = openForm(ctx, request.body.nonce);
        await checkLimit(limits.signIn.byAddress, form.email, ctx.now());
        // Staff addresses never order, so the checkout mails them nothing.
        if (await findAccountByEmail(ctx.db, form.email, 'client')) {
          await requestCode(ctx, form.email);
        }
        // The same reply whether or not a code was requested. It hands back the same nonce, so
        // asking for a new code does not extend the form's thirty minutes.
        return codePage(reply, 200, form.pkg, form.email, request.body.nonce, {
          text: `We sent a 6-digit code to ${form.email} if it is the address of a client workspace. A new one can be sent every 30 seconds.`,
        });
      },
    );

    app.post<{ Body: { nonce: string; code: string } }>(
      '/checkout/verify',
      {
        config: page,
        schema: {
          body: object(
            { nonce: NONCE, code: { type: 'string', maxLength: 16, pattern: '^\\s*[0-9]*\\s*$' } },
            ['nonce', 'code'],
          ),
        },
        onRequest: async (request: FastifyRequest) => {
          await sameSiteForm(request);
          await pageLimit(request);
          await checkLimit(limits.verify.byIp, request.ip, ctx.now());
        },
      },
      async (request, reply) => {
        const { nonce } = request.body;
        const form = openForm(ctx, nonce);
        const session = await checkoutSession(ctx, form.hash);
        if (session?.confirmed_at != null) {
          throw new HttpError(409, 'This order was confirmed already; nothing was ordered twice.');
        }
        // The form was verified before, for instance when the page is reloaded. The confirm page
        // comes back without another code being redeemed or another attempt being counted.
        if (session?.verified_at != null) {
          const client = { ...clientOf(session), email: session.email };
          return confirmPage(reply, form.pkg, client, nonce);
        }
        // Counted before the account lookup, so guesses at unknown addresses run into the same
        // limit as those at real ones and the refusal gives nothing away.
        await checkLimit(limits.verify.byAddress, form.email, ctx.now());
        const account = await findAccountByEmail(ctx.db, form.email, 'client');
        // An unknown or staff address gets the refusal of a wrong code, and no
        // code of a staff account is used up here.
        const redeemed = account
          ? await redeemSignInCode(ctx, form.email, request.body.code.trim())
          : null;
        if (!account || redeemed?.id !== account.id) {
          return codePage(reply, 401, form.pkg, form.email, nonce, {
            text: CODE_REFUSED,
            warn: true,
          });
        }
        // Housekeeping for all forms, not just this one. Confirmed rows stay, because they are
        // what lets a repeated post be answered as already confirmed.
        await ctx.db.run(
          'DELETE FROM checkout_sessions WHERE expires_at <= ? AND confirmed_at IS NULL',
          ctx.now(),
        );
        // The result can be ignored: if a simultaneous post wrote the row first, that row already
        // records the proof.
        await recordProvenForm(ctx, form, account.id);
        // The cookie outlives the form, so for twelve hours this browser can open further
        // checkouts for the same account without a new code.
        setProofCookie(ctx, reply, account.id);
        return confirmPage(reply, form.pkg, account, nonce);
      },
    );

    app.post<{ Body: { nonce: string } }>(
      '/checkout',
      {
        config: page,
        schema: { body: object({ nonce: NONCE }, ['nonce']) },
        onRequest: async (request: FastifyRequest) => {
          await sameSiteForm(request);
          await pageLimit(request);
        },
      },
      async (request, reply) => {
        // Expiry is deliberately left to the transaction: a form that has expired since its order
        // was placed should hear that the order exists, not that the page is stale.
        const form = readCheckoutForm(ctx, request.body.nonce);
        if (!form) throw new HttpError(400, EXPIRED_PAGE);
        const nowMs = ctx.now();
        const cookieAccount = provenAccount(ctx, request);
        // The callback returns its verdict as a value, and the reply is built after the
        // transaction ends. A limit refusal is different: it leaves as an exception, before
        // anything is provisioned.
        const outcome = await ctx.db.transaction(async () => {
          // Locked: the same form sent twice at once, to two processes,
          // confirms one order.
          let session = await checkoutSession(ctx, form.hash, true);
          if (session?.confirmed_at != null) return { kind: 'again' as const };
          if (form.expiresAt <= nowMs) return { kind: 'expired' as const };
          // An existing row already names its account. Without one, the account is looked up by
          // the address in the nonce, and clientOf accepts either result.
          const account = session ?? (await findAccountByEmail(ctx.db, form.email, 'client'));
          if (!account) return { kind: 'unproven' as const };
          const client = clientOf(account);
          const showcase = (await showcaseAccount(ctx, form.email))?.id === client.id;
          // Any one of four proofs will do: a verified row, the id sealed in the nonce, the
          // cookie, or the showcase. The ids are compared with the account found now, so a nonce
          // sealed for one account does not serve another that has since taken the address.
          const proven =
            session?.verified_at != null ||
            form.provenAccountId === client.id ||
            cookieAccount === client.id ||
            showcase;
          if (!proven) return { kind: 'unproven' as const };
          // With no row there was nothing to lock, so the unique nonce hash decides instead: only
          // one of two simultaneous posts inserts, and the other reads the winner's row.
          if (!session && !(await recordProvenForm(ctx, form, client.id))) {
            // Another process wrote this form's row first, and has committed by now.
            session = await checkoutSession(ctx, form.hash, true);
            if (session?.confirmed_at != null) return { kind: 'again' as const };
          }
          // Placed after the checks above so that repeated, expired and unproven posts do not use
          // up the workspace's orders. The key for client 7 is `account:7`.
          await withinLimit(
            limits.orders.byAddress,
            `account:${client.id}`,
            nowMs,
            (minutes) =>
              `This workspace has placed as many orders as it may in an hour. Please try again in ${inMinutes(minutes)}.`,
          );
          // Anyone may order as the showcase, so its one account is shared by many visitors; the
          // second limit keeps a single network from taking all of its orders.
          if (showcase) {
            await withinLimit(
              limits.orders.byIp,
              request.ip,
              nowMs,
              (minutes) =>
                `This network has placed as many showcase orders as it may in an hour. Please try again in ${inMinutes(minutes)}.`,
            );
          }
          const made = await provisionProject(ctx, client, form.pkg);
          // Setting `confirmed_at` is what makes the next post of this form end as `again`. It
          // belongs in the same transaction as the provisioning, so that an order and its mark
          // stand or fall together.
          await ctx.db.run(
            'UPDATE checkout_sessions SET confirmed_at = ?, project_id = ? WHERE nonce_hash = ?',
            nowMs,
            made.projectId,
            form.hash,
          );
          // Runs last so that the order just made is among those it chooses from.
          if (showcase) await keepNewestOrders(ctx, client.id, SHOWCASE_ORDERS_KEPT);
          return { kind: 'confirmed' as const, made };
        });
        const pkg = form.pkg;
        if (outcome.kind === 'expired') throw new HttpError(400, EXPIRED_PAGE);
        if (outcome.kind === 'unproven') {
          throw new HttpError(
            403,
            'Confirm your e-mail address with the sign-in code before you confirm the order.',
          );
        }
        if (outcome.kind === 'again') {
          return sendPage(
            reply,
            200,
            'Order already confirmed',
            html`<h1 class="ok">Order already confirmed</h1>
              <p>Your ${pkg.name} order was confirmed earlier; nothing was ordered twice.</p>`,
          );
        }
        // The other three kinds have returned or thrown by now, which is how TypeScript knows that
        // `made` is present.
        return sendPage(
          reply,
          201,
          'Order confirmed',
          html`<span class="pill">Order confirmed</span>
            <h1 class="ok">Your project roadmap is ready</h1>
            <div class="card">
              <dl>
                <dt>Package</dt>
                <dd>${pkg.name}</dd>
                <dt>Milestones</dt>
                <dd>${outcome.made.milestones}</dd>
                <dt>Invoice</dt>
                <dd>${outcome.made.invoiceNumber} (paid)</dd>
              </dl>
            </div>
            <p>Go back to the Vantrel app and pull down on My Project to see the roadmap.</p>`,
        );
      },
    );

    // The name in the address is for the reader of the link; the lookup uses the key alone, and
    // the saved file takes its name from the database row.
    app.get<{ Params: { key: string; name: string } }>(
      '/downloads/:key/:name',
      {
        config: page,
        schema: {
          params: object(
            {
              key: { type: 'string', maxLength: 64 },
              name: { type: 'string', maxLength: 255 },
            },
            ['key', 'name'],
          ),
        },
      },
      async (request, reply) => {
        // The key is the capability: 128 random bits that only the owner's dashboard lists.
        const row = await ctx.db.get<{
          download_key: string;
          file_name: string;
          content_type: string | null;
        }>(
          'SELECT download_key, file_name, content_type FROM project_files WHERE download_key = ?',
          request.params.key,
        );
        const stored = row ? storedFilePath(ctx.dataDir, row.download_key) : null;
        // A missing file gives undefined instead of an exception, and so ends in the same 404 as
        // an unknown key.
        const info = stored ? fs.statSync(stored, { throwIfNoEntry: false }) : undefined;
        if (!row || !stored || !info) {
          throw new HttpError(404, 'This download link is not valid.');
        }
        // A plain fallback for clients that ignore `filename*`: `Résumé 1.pdf` becomes
        // `R_sum__1.pdf`. Replacing quotes and line breaks also keeps the name from breaking out
        // of the quoted header value.
        const asciiName = row.file_name.replace(/[^A-Za-z0-9._-]/g, '_');
        // Delivered files come with their own content type, so the headers tell the browser to
        // save them, not to guess another type, and to run no script should one be displayed after
        // all.
        return reply
          .header('Content-Type', row.content_type ?? 'application/octet-stream')
          .header(
            'Content-Disposition',
            `attachment; filename="${asciiName}"; filename*=UTF-8''${encodeURIComponent(row.file_name)}`,
          )
          .header('Content-Length', String(info.size))
          .header('X-Content-Type-Options', 'nosniff')
          .header('Content-Security-Policy', "default-src 'none'; sandbox")
          .header('Cache-Control', 'private, no-store')
          .send(fs.createReadStream(stored));
      },
    );
  };
}
