// The portal page that the app's links to invoices, quotations, the vault and
// projects open: it names the section and reference, never account data.
import type { FastifyInstance } from 'fastify';
import { html, sendPage } from '../../html';
import { PAGE, queryOf, type Query } from '../../sitePages';

/**
 * Builds the portal page from the query alone: tab picks the heading through this table, id or doc
 * gives the reference, and action "print" adds a row about the view. A link without a tab opens
 * the overview, and a tab that is not a key here gets a 404 page, so a new section needs an entry
 * before links to it work.
 */
const PORTAL_SECTIONS: Record<string, string> = {
  invoices: 'Invoices',
  quotations: 'Quotations',
  vault: 'Documents vault',
  projects: 'Projects',
};

export function portalRoutes() {
  return async function register(app: FastifyInstance) {
    app.get<{ Querystring: Query }>(
      '/portal',
      { config: PAGE, schema: { querystring: queryOf(['tab', 'id', 'doc', 'action'], 64) } },
      async (request, reply) => {
        const { tab, id, doc, action } = request.query;
        // A missing or empty tab gives "Overview", "vault" gives "Documents vault", and an unknown
        // tab gives null. Object.hasOwn keeps out inherited names: a plain lookup of "constructor"
        // would find a function.
        const section = !tab
          ? 'Overview'
          : Object.hasOwn(PORTAL_SECTIONS, tab)
            ? PORTAL_SECTIONS[tab]!
            : null;
        // Returning here also narrows section to a string for the page below.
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
        // id comes first when a link carries both. With neither, the Reference row is left out.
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
  };
}
