// The checkout of a package. It names the client, and confirms an order, only
// for a browser that proved the address: by the e-mailed sign-in code (which
// leaves a short-lived signed cookie), a bearer token, or the showcase; to
// anyone else it shows the same code step for every address.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  EXPIRED_PAGE,
  NONCE,
  newCheckoutForm,
  openForm,
  readCheckoutForm,
} from '../../checkout/formToken';
import { inMinutes, withinLimit, type CheckoutLimits } from '../../checkout/limits';
import { provenAccount, provenClient, setProofCookie } from '../../checkout/proof';
import { checkoutSession, clientOf, recordProvenForm } from '../../checkout/sessions';
import { codePage, confirmPage } from '../../checkout/templates';
import type { ServerContext } from '../../context';
import { HttpError } from '../../errors';
import { html, sendPage } from '../../html';
import { PACKAGES, packageById } from '../../packages';
import { SHOWCASE_ORDERS_KEPT, keepNewestOrders, provisionProject } from '../../provision';
import { object } from '../../schemas';
import { redeemSignInCode } from '../../signInCodes';
import { checkLimit } from '../../signInLimits';
import { CODE_REFUSED, requestCode, showcaseAccount } from '../../signInRequests';
import { PAGE, queryOf, type Query } from '../../sitePages';
import { findAccountByEmail, normalizeEmail } from '../../tokens';

/**
 * Demands one @ with something on both sides and no white space, so `name@host` passes and `name@`
 * does not. It runs after normalizeEmail and before any account lookup.
 */
const ADDRESS_SHAPE = /^[^\s@]+@[^\s@]+$/;

// Browsers say where a form came from; a post from another site is refused
// even before the nonce is looked at.
async function sameSiteForm(request: FastifyRequest): Promise<void> {
  const site = request.headers['sec-fetch-site'];
  // Only a header that is present and names another origin leads to a refusal. Clients that send
  // none pass, and the signed nonce is still required of them.
  if (site !== undefined && site !== 'same-origin' && site !== 'none') {
    throw new HttpError(403, 'This order form can only be sent from its own page.');
  }
}

/**
 * Binds the context and limits and returns the Fastify plugin that adds the four routes. They form
 * one path: open the page, ask for a code, verify it, confirm the order; a proven browser goes
 * straight from the first to the last.
 */
export function checkoutRoutes(ctx: ServerContext, limits: CheckoutLimits) {
  return async function register(app: FastifyInstance) {
    // Takes the time and the network address afresh for each request. All four routes draw on this
    // one allowance, so a visitor who needs the code step uses it faster than one already proven.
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
        config: PAGE,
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
        // Made for both outcomes. A proven client's id is signed into the nonce and will do as
        // proof on confirming; null means the form still needs the code step or a cookie.
        const nonce = newCheckoutForm(ctx, pkg, email, client?.id ?? null);
        return client
          ? confirmPage(reply, pkg, client, nonce)
          : codePage(reply, 200, pkg, email, nonce, null);
      },
    );

    app.post<{ Body: { nonce: string } }>(
      '/checkout/code',
      {
        config: PAGE,
        schema: { body: object({ nonce: NONCE }, ['nonce']) },
        // Runs before the body is parsed, cheapest check first: the origin header, then the
        // general allowance, then the one for sending codes.
        onRequest: async (request: FastifyRequest) => {
          await sameSiteForm(request);
          await pageLimit(request);
          await checkLimit(limits.signIn.byIp, request.ip, ctx.now());
        },
      },
      async (request, reply) => {
        const form = openForm(ctx, request.body.nonce);
        // The limit needs the address, which is known only once the nonce is open, so it cannot
        // join the hook above. It applies to unknown addresses too, so reaching it does not reveal
        // a client.
        await checkLimit(limits.signIn.byAddress, form.email, ctx.now());
        // Staff addresses never order, so the checkout mails them nothing.
        if (await findAccountByEmail(ctx.db, form.email, 'client')) {
          await requestCode(ctx, form.email);
        }
        return codePage(reply, 200, form.pkg, form.email, request.body.nonce, {
          text: `We sent a 6-digit code to ${form.email} if it is the address of a client workspace. A new one can be sent every 30 seconds.`,
        });
      },
    );

    app.post<{ Body: { nonce: string; code: string } }>(
      '/checkout/verify',
      {
        config: PAGE,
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
        // Read without a lock, as this step does not place the order; the confirming route looks
        // again under a lock before it acts.
        const session = await checkoutSession(ctx, form.hash);
        if (session?.confirmed_at != null) {
          throw new HttpError(409, 'This order was confirmed already; nothing was ordered twice.');
        }
        // A code need not be entered twice for one form. This shortcut comes before the attempt
        // limit, so reloading a verified page costs no attempt.
        if (session?.verified_at != null) {
          const client = { ...clientOf(session), email: session.email };
          return confirmPage(reply, form.pkg, client, nonce);
        }
        await checkLimit(limits.verify.byAddress, form.email, ctx.now());
        const account = await findAccountByEmail(ctx.db, form.email, 'client');
        // An unknown or staff address gets the refusal of a wrong code, and no
        // code of a staff account is used up here.
        const redeemed = account
          ? await redeemSignInCode(ctx, form.email, request.body.code.trim())
          : null;
        // Unknown address and wrong code share this branch and its 401. The redeemed account must
        // also be the one found by address, so a code cannot vouch for a different account.
        if (!account || redeemed?.id !== account.id) {
          return codePage(reply, 401, form.pkg, form.email, nonce, {
            text: CODE_REFUSED,
            warn: true,
          });
        }
        // Clears out unconfirmed rows past their expiry, whichever form they belong to. The
        // current form passed openForm moments ago, so its own row is not the target.
        await ctx.db.run(
          'DELETE FROM checkout_sessions WHERE expires_at <= ? AND confirmed_at IS NULL',
          ctx.now(),
        );
        // The row keeps the proof on the server for this form, while the cookie set next carries
        // it in the browser to later ones. Confirming works with either.
        await recordProvenForm(ctx, form, account.id);
        setProofCookie(ctx, reply, account.id);
        return confirmPage(reply, form.pkg, account, nonce);
      },
    );

    app.post<{ Body: { nonce: string } }>(
      '/checkout',
      {
        config: PAGE,
        schema: { body: object({ nonce: NONCE }, ['nonce']) },
        onRequest: async (request: FastifyRequest) => {
          await sameSiteForm(request);
          await pageLimit(request);
        },
      },
      async (request, reply) => {
        // Accepts an expired form on purpose; the transaction first looks for an order already
        // placed and only then applies the expiry.
        const form = readCheckoutForm(ctx, request.body.nonce);
        if (!form) throw new HttpError(400, EXPIRED_PAGE);
        // One reading serves the expiry test, the order limits and the confirmation time, so a
        // slow transaction cannot judge the same form by two clocks.
        const nowMs = ctx.now();
        const cookieAccount = provenAccount(ctx, request);
        // Every `kind` returned here is turned into a page or an error after the transaction,
        // whereas a used-up limit throws from inside it and skips the provisioning.
        const outcome = await ctx.db.transaction(async () => {
          // Locked: the same form sent twice at once, to two processes,
          // confirms one order.
          let session = await checkoutSession(ctx, form.hash, true);
          if (session?.confirmed_at != null) return { kind: 'again' as const };
          if (form.expiresAt <= nowMs) return { kind: 'expired' as const };
          const account = session ?? (await findAccountByEmail(ctx.db, form.email, 'client'));
          if (!account) return { kind: 'unproven' as const };
          const client = clientOf(account);
          const showcase = (await showcaseAccount(ctx, form.email))?.id === client.id;
          // A bearer token is not looked at again: if one was shown when the page was opened, its
          // account id is already in the nonce.
          const proven =
            session?.verified_at != null ||
            form.provenAccountId === client.id ||
            cookieAccount === client.id ||
            showcase;
          if (!proven) return { kind: 'unproven' as const };
          // When the insert loses to another request, the row is read once more with the lock. If
          // that row is verified but not confirmed, the order goes ahead from here.
          if (!session && !(await recordProvenForm(ctx, form, client.id))) {
            // Another process wrote this form's row first, and has committed by now.
            session = await checkoutSession(ctx, form.hash, true);
            if (session?.confirmed_at != null) return { kind: 'again' as const };
          }
          // Reached only by a proven form that has not been ordered, so a double click does not
          // count as two orders.
          await withinLimit(
            limits.orders.byAddress,
            `account:${client.id}`,
            nowMs,
            (minutes) =>
              `This workspace has placed as many orders as it may in an hour. Please try again in ${inMinutes(minutes)}.`,
          );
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
          // Links the row to the new project and closes the form; from now on the same nonce gets
          // the `again` page, even after its expiry.
          await ctx.db.run(
            'UPDATE checkout_sessions SET confirmed_at = ?, project_id = ? WHERE nonce_hash = ?',
            nowMs,
            made.projectId,
            form.hash,
          );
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
        // Answered with 200 rather than an error, since a customer who pressed the button twice
        // has an order and nothing went wrong.
        if (outcome.kind === 'again') {
          return sendPage(
            reply,
            200,
            'Order already confirmed',
            html`<h1 class="ok">Order already confirmed</h1>
              <p>Your ${pkg.name} order was confirmed earlier; nothing was ordered twice.</p>`,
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
  };
}
