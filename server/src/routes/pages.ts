// The site pages that the app's links open: the portal, the checkout, the
// demos, and downloads of delivered files. They sit outside /api and answer
// in HTML; none of them shows account data, since a link opened in a
// browser carries no token.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fs from 'node:fs';
import type { ServerContext } from '../context';
import { statement } from '../db';
import { DEMOS, GENERAL_DEMO, demoBySlug } from '../demos';
import { HttpError } from '../errors';
import { html, sendPage } from '../html';
import { PACKAGES, packageById } from '../packages';
import { provisionProject } from '../provision';
import { object } from '../schemas';
import { storedFilePath } from '../seed';
import { findAccountByEmail, hashSecret, newSecret } from '../tokens';

const CHECKOUT_TTL_MS = 30 * 60 * 1000;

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

export function pageRoutes(ctx: ServerContext) {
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
        const account = findAccountByEmail(ctx.db, email, 'client');
        if (!account) {
          throw new HttpError(404, 'No client workspace is registered for this address.');
        }
        const nonce = newSecret();
        const nowMs = ctx.now();
        statement(
          ctx.db,
          'DELETE FROM checkout_sessions WHERE expires_at <= ? AND confirmed_at IS NULL',
        ).run(nowMs);
        statement(
          ctx.db,
          `INSERT INTO checkout_sessions (nonce_hash, account_id, package, created_at, expires_at)
           VALUES (?, ?, ?, ?, ?)`,
        ).run(hashSecret(nonce), account.id, pkg.id, nowMs, nowMs + CHECKOUT_TTL_MS);
        return sendPage(
          reply,
          200,
          `Checkout: ${pkg.name}`,
          html`<span class="pill">Razorpay checkout (simulated)</span>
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
                <dd>${account.companyName ?? account.name}</dd>
                <dt>E-mail</dt>
                <dd>${account.email}</dd>
              </dl>
            </div>
            <form method="post" action="/checkout">
              <input type="hidden" name="nonce" value="${nonce}" />
              <button type="submit">Confirm simulated order</button>
            </form>
            <p class="muted">
              No payment is taken: confirming provisions the project roadmap in your workspace at
              once.
            </p>`,
        );
      },
    );

    app.post<{ Body: { nonce: string } }>(
      '/checkout',
      {
        config: page,
        schema: {
          body: object(
            { nonce: { type: 'string', maxLength: 43, pattern: '^[A-Za-z0-9_-]{43}$' } },
            ['nonce'],
          ),
        },
        onRequest: async (request: FastifyRequest) => {
          // Browsers say where a form came from; a post from another site is refused
          // even before the nonce is looked at.
          const site = request.headers['sec-fetch-site'];
          if (site !== undefined && site !== 'same-origin' && site !== 'none') {
            throw new HttpError(403, 'This order form can only be sent from its own page.');
          }
        },
      },
      async (request, reply) => {
        const nowMs = ctx.now();
        const confirm = ctx.db.transaction(() => {
          const session = statement(
            ctx.db,
            `SELECT s.nonce_hash, s.package, s.expires_at, s.confirmed_at, s.project_id,
                    a.id AS account_id, a.name, a.company_name
               FROM checkout_sessions s JOIN accounts a ON a.id = s.account_id
              WHERE s.nonce_hash = ?`,
          ).get(hashSecret(request.body.nonce)) as
            | {
                nonce_hash: string;
                package: string;
                expires_at: number;
                confirmed_at: number | null;
                project_id: number | null;
                account_id: number;
                name: string;
                company_name: string | null;
              }
            | undefined;
          if (!session) return { kind: 'unknown' as const };
          const pkg = packageById(session.package)!;
          if (session.confirmed_at !== null) return { kind: 'again' as const, pkg };
          if (session.expires_at <= nowMs) return { kind: 'expired' as const };
          const made = provisionProject(
            ctx,
            { id: session.account_id, name: session.name, companyName: session.company_name },
            pkg,
          );
          statement(
            ctx.db,
            'UPDATE checkout_sessions SET confirmed_at = ?, project_id = ? WHERE nonce_hash = ?',
          ).run(nowMs, made.projectId, session.nonce_hash);
          return { kind: 'confirmed' as const, pkg, made };
        });
        const outcome = confirm.immediate();
        if (outcome.kind === 'unknown' || outcome.kind === 'expired') {
          throw new HttpError(
            400,
            'This checkout page has expired. Open the checkout again from your workspace.',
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
        const row = statement(
          ctx.db,
          'SELECT download_key, file_name, content_type FROM project_files WHERE download_key = ?',
        ).get(request.params.key) as
          { download_key: string; file_name: string; content_type: string | null } | undefined;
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
