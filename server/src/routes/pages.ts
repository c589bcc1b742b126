// The site pages that the app's links open: the portal, the checkout, the
// demos, and downloads of delivered files. They sit outside /api and answer
// in HTML; none of them shows account data, since a link opened in a
// browser carries no token. The checkout confirms an order only for a
// browser that proved the address: by the e-mailed sign-in code (which
// leaves a short-lived signed cookie), a bearer token, or the showcase.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import crypto from 'node:crypto';
import fs from 'node:fs';
import type { ServerContext } from '../context';
import { DEMOS, GENERAL_DEMO, demoBySlug } from '../demos';
import { HttpError } from '../errors';
import { html, sendPage } from '../html';
import { PACKAGES, packageById } from '../packages';
import { provisionProject } from '../provision';
import { object } from '../schemas';
import { storedFilePath } from '../fileStore';
import { redeemSignInCode } from '../signInCodes';
import { subKey } from '../secret';
import { accountForToken, bearerToken, findAccountByEmail, hashSecret, newSecret } from '../tokens';
import { CODE_REFUSED, checkLimit, requestCode, showcaseAccount, type Limiters } from './auth';

const CHECKOUT_TTL_MS = 30 * 60 * 1000;
const PROOF_COOKIE = 'vantrel_checkout';
const PROOF_TTL_MS = 12 * 60 * 60 * 1000;
const NONCE = { type: 'string', maxLength: 43, pattern: '^[A-Za-z0-9_-]{43}$' } as const;

const PORTAL_SECTIONS: Record<string, string> = {
  invoices: 'Invoices',
  quotations: 'Quotations',
  vault: 'Documents vault',
  projects: 'Projects',
};

const rupees = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 2 });

type Query = Record<string, string | undefined>;

const page = { access: 'public', page: true } as const;

function queryOf(fields: string[], maxLength = 120) {
  return object(Object.fromEntries(fields.map((name) => [name, { type: 'string', maxLength }])));
}

/** Form fields into a prototype-free record; a repeated field becomes a list, which the schema refuses. */
function parseForm(text: string): Record<string, string | string[]> {
  const fields: Record<string, string | string[]> = Object.create(null);
  for (const [name, value] of new URLSearchParams(text)) {
    const before = fields[name];
    fields[name] = before === undefined ? value : ([] as string[]).concat(before, value);
  }
  return fields;
}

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
  for (const part of header.split(';')) {
    const [name, value] = part.trim().split('=', 2);
    if (name !== PROOF_COOKIE || !value) continue;
    const match = /^(\d{1,15})\.(\d{1,15})\.([A-Za-z0-9_-]{43})$/.exec(value);
    if (!match) continue;
    const accountId = Number(match[1]);
    const expiresAt = Number(match[2]);
    const expected = Buffer.from(proofSignature(ctx, accountId, expiresAt));
    const given = Buffer.from(match[3]!);
    if (expiresAt > ctx.now() && crypto.timingSafeEqual(expected, given)) return accountId;
  }
  return null;
}

function setProofCookie(ctx: ServerContext, reply: FastifyReply, accountId: number): void {
  const expiresAt = ctx.now() + PROOF_TTL_MS;
  const secure = ctx.publicOrigin().startsWith('https:') ? '; Secure' : '';
  reply.header(
    'Set-Cookie',
    `${PROOF_COOKIE}=${accountId}.${expiresAt}.${proofSignature(ctx, accountId, expiresAt)}; Max-Age=${
      PROOF_TTL_MS / 1000
    }; Path=/checkout; HttpOnly; SameSite=Lax${secure}`,
  );
}

type CheckoutSession = {
  nonce_hash: string;
  package: string;
  expires_at: number;
  confirmed_at: number | null;
  verified_at: number | null;
  account_id: number;
  email: string;
  name: string;
  company_name: string | null;
};

/** The session of this nonce; `locked` inside a transaction holds its row until that ends. */
function checkoutSession(
  ctx: ServerContext,
  nonce: string,
  locked = false,
): Promise<CheckoutSession | undefined> {
  return ctx.db.get<CheckoutSession>(
    `SELECT s.nonce_hash, s.package, s.expires_at, s.confirmed_at, s.verified_at,
            a.id AS account_id, a.email, a.name, a.company_name
       FROM checkout_sessions s JOIN accounts a ON a.id = s.account_id
      WHERE s.nonce_hash = ?${locked && ctx.db.dialect.forUpdate ? ' FOR UPDATE OF s' : ''}`,
    hashSecret(nonce),
  );
}

const EXPIRED_PAGE = 'This checkout page has expired. Open the checkout again from your workspace.';

/** A session that can still be confirmed, or the refusal of a stale or forged form. */
async function openSession(ctx: ServerContext, nonce: string): Promise<CheckoutSession> {
  const session = await checkoutSession(ctx, nonce);
  if (!session || session.expires_at <= ctx.now()) throw new HttpError(400, EXPIRED_PAGE);
  if (session.confirmed_at !== null) {
    throw new HttpError(409, 'This order was confirmed already; nothing was ordered twice.');
  }
  return session;
}

// Browsers say where a form came from; a post from another site is refused
// even before the nonce is looked at.
async function sameSiteForm(request: FastifyRequest): Promise<void> {
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') {
    throw new HttpError(403, 'This order form can only be sent from its own page.');
  }
}

function orderSummary(
  pkg: NonNullable<ReturnType<typeof packageById>>,
  client: { name: string; companyName: string | null; email: string },
) {
  return html`<span class="pill">Razorpay checkout (simulated)</span>
    <h1>${pkg.name}</h1>
    <p><strong>₹${rupees.format(pkg.price)}</strong></p>
    <div class="card">
      <ul>
        ${pkg.features.map((feature) => html`<li>${feature}</li>`)}
      </ul>
    </div>
    <div class="card">
      <dl>
        <dt>Client</dt>
        <dd>${client.companyName ?? client.name}</dd>
        <dt>E-mail</dt>
        <dd>${client.email}</dd>
      </dl>
    </div>`;
}

function confirmPage(
  reply: FastifyReply,
  pkg: NonNullable<ReturnType<typeof packageById>>,
  client: { name: string; companyName: string | null; email: string },
  nonce: string,
) {
  return sendPage(
    reply,
    200,
    `Checkout: ${pkg.name}`,
    html`${orderSummary(pkg, client)}
      <form method="post" action="/checkout">
        <input type="hidden" name="nonce" value="${nonce}" />
        <button type="submit">Confirm simulated order</button>
      </form>
      <p class="muted">
        No payment is taken: confirming provisions the project roadmap in your workspace at once.
      </p>`,
  );
}

function codePage(
  reply: FastifyReply,
  status: number,
  pkg: NonNullable<ReturnType<typeof packageById>>,
  client: { name: string; companyName: string | null; email: string },
  nonce: string,
  note: { text: string; warn?: boolean } | null,
) {
  return sendPage(
    reply,
    status,
    `Checkout: ${pkg.name}`,
    html`${orderSummary(pkg, client)}
      <h2>Confirm it is you</h2>
      ${note ? html`<p class="${note.warn ? 'warn' : 'ok'}">${note.text}</p>` : ''}
      <p>Enter the 6-digit sign-in code that we e-mail to ${client.email}.</p>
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

export function pageRoutes(ctx: ServerContext, limits: { signIn: Limiters; verify: Limiters }) {
  return async function register(app: FastifyInstance) {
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
        const section = (tab && PORTAL_SECTIONS[tab]) ?? (tab ? tab : 'Overview');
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
      const demo = slug ? demoBySlug(slug) : GENERAL_DEMO;
      if (!demo) throw new HttpError(404, 'There is no demo at this address.');
      const others = DEMOS.filter((d) => d.slug !== demo.slug);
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

    app.get<{ Querystring: Query }>(
      '/checkout',
      { config: page, schema: { querystring: queryOf(['pkg', 'email'], 254) } },
      async (request, reply) => {
        const pkg = packageById(request.query.pkg);
        if (!pkg) {
          throw new HttpError(
            400,
            `Choose one of the packages: ${Object.keys(PACKAGES).join(', ')}.`,
          );
        }
        const email = request.query.email?.trim() ?? '';
        if (!email) {
          throw new HttpError(
            400,
            'Open the checkout from your client workspace to order a package.',
          );
        }
        const account = await findAccountByEmail(ctx.db, email, 'client');
        if (!account) {
          throw new HttpError(404, 'No client workspace is registered for this address.');
        }
        const token = bearerToken(request.headers.authorization);
        const proven =
          (await showcaseAccount(ctx, account.email)) !== null ||
          provenAccount(ctx, request) === account.id ||
          (token !== null && (await accountForToken(ctx.db, token, ctx.now()))?.id === account.id);
        const nonce = newSecret();
        const nowMs = ctx.now();
        await ctx.db.run(
          'DELETE FROM checkout_sessions WHERE expires_at <= ? AND confirmed_at IS NULL',
          nowMs,
        );
        await ctx.db.run(
          `INSERT INTO checkout_sessions (nonce_hash, account_id, package, created_at, expires_at,
                                          verified_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
          hashSecret(nonce),
          account.id,
          pkg.id,
          nowMs,
          nowMs + CHECKOUT_TTL_MS,
          proven ? nowMs : null,
        );
        return proven
          ? confirmPage(reply, pkg, account, nonce)
          : codePage(reply, 200, pkg, account, nonce, null);
      },
    );

    app.post<{ Body: { nonce: string } }>(
      '/checkout/code',
      {
        config: page,
        schema: { body: object({ nonce: NONCE }, ['nonce']) },
        onRequest: async (request: FastifyRequest) => {
          await sameSiteForm(request);
          await checkLimit(limits.signIn.byIp, request.ip, ctx.now());
        },
      },
      async (request, reply) => {
        const session = await openSession(ctx, request.body.nonce);
        await checkLimit(limits.signIn.byAddress, session.email, ctx.now());
        await requestCode(ctx, session.email);
        const client = {
          name: session.name,
          companyName: session.company_name,
          email: session.email,
        };
        return codePage(reply, 200, packageById(session.package)!, client, request.body.nonce, {
          text: `We sent a 6-digit code to ${session.email}. A new one can be sent every 30 seconds.`,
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
          await checkLimit(limits.verify.byIp, request.ip, ctx.now());
        },
      },
      async (request, reply) => {
        const session = await openSession(ctx, request.body.nonce);
        const pkg = packageById(session.package)!;
        const client = {
          name: session.name,
          companyName: session.company_name,
          email: session.email,
        };
        if (session.verified_at === null) {
          await checkLimit(limits.verify.byAddress, session.email, ctx.now());
          const account = await redeemSignInCode(ctx, session.email, request.body.code.trim());
          if (account?.id !== session.account_id) {
            return codePage(reply, 401, pkg, client, request.body.nonce, {
              text: CODE_REFUSED,
              warn: true,
            });
          }
          await ctx.db.run(
            'UPDATE checkout_sessions SET verified_at = ? WHERE nonce_hash = ?',
            ctx.now(),
            session.nonce_hash,
          );
          setProofCookie(ctx, reply, session.account_id);
        }
        return confirmPage(reply, pkg, client, request.body.nonce);
      },
    );

    app.post<{ Body: { nonce: string } }>(
      '/checkout',
      {
        config: page,
        schema: { body: object({ nonce: NONCE }, ['nonce']) },
        onRequest: sameSiteForm,
      },
      async (request, reply) => {
        const nowMs = ctx.now();
        const outcome = await ctx.db.transaction(async () => {
          // Locked: the same form sent twice at once, to two processes,
          // confirms one order.
          const session = await checkoutSession(ctx, request.body.nonce, true);
          if (!session) return { kind: 'unknown' as const };
          const pkg = packageById(session.package)!;
          if (session.confirmed_at !== null) return { kind: 'again' as const, pkg };
          if (session.expires_at <= nowMs) return { kind: 'expired' as const };
          if (session.verified_at === null) return { kind: 'unproven' as const };
          const made = await provisionProject(
            ctx,
            { id: session.account_id, name: session.name, companyName: session.company_name },
            pkg,
          );
          await ctx.db.run(
            'UPDATE checkout_sessions SET confirmed_at = ?, project_id = ? WHERE nonce_hash = ?',
            nowMs,
            made.projectId,
            session.nonce_hash,
          );
          return { kind: 'confirmed' as const, pkg, made };
        });
        if (outcome.kind === 'unknown' || outcome.kind === 'expired') {
          throw new HttpError(400, EXPIRED_PAGE);
        }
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
              <p>
                Your ${outcome.pkg.name} order was confirmed earlier; nothing was ordered twice.
              </p>`,
          );
        }
        return sendPage(
          reply,
          201,
          'Order confirmed',
          html`<span class="pill">Order confirmed</span>
            <h1 class="ok">Your project roadmap is ready</h1>
            <div class="card">
              <dl>
                <dt>Package</dt>
                <dd>${outcome.pkg.name}</dd>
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
        const info = stored ? fs.statSync(stored, { throwIfNoEntry: false }) : undefined;
        if (!row || !stored || !info) {
          throw new HttpError(404, 'This download link is not valid.');
        }
        const asciiName = row.file_name.replace(/[^A-Za-z0-9._-]/g, '_');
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
