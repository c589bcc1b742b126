// The checkout's pages: the order to confirm and the code step.
import type { FastifyReply } from 'fastify';
import { html, sendPage } from '../html';
import type { ActivationPackage } from '../packages';

const rupees = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 2 });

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

export function confirmPage(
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
export function codePage(
  reply: FastifyReply,
  status: number,
  pkg: ActivationPackage,
  email: string,
  nonce: string,
  note: { text: string; warn?: boolean } | null,
) {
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
