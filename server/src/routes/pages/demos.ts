// The demo pages, the general one and one per demo, optionally prepared for a client by name.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { DEMOS, GENERAL_DEMO, demoBySlug } from '../../demos';
import { HttpError } from '../../errors';
import { html, sendPage } from '../../html';
import { object } from '../../schemas';
import { PAGE, queryOf, type Query } from '../../sitePages';

/**
 * Serves two demo addresses through one shared renderer: the general address passes an empty slug,
 * the other passes the slug from its path. The client value from the query goes with it, shown on
 * the page and carried on in each link to another demo.
 */
export function demoRoutes() {
  return async function register(app: FastifyInstance) {
    // Without a client, or with an empty one, the paragraph and the link query are both left out.
    // Encoding keeps a name in one query value: "A & B" becomes ?client=A%20%26%20B.
    const demoPage = (reply: FastifyReply, slug: string, client: string | undefined) => {
      // An empty slug is falsy and picks the general demo, so only a slug from the path is looked
      // up and can end in the 404.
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
      { config: PAGE, schema: { querystring: queryOf(['client']) } },
      async (request, reply) => demoPage(reply, '', request.query.client),
    );

    app.get<{ Params: { slug: string }; Querystring: Query }>(
      '/demos/:slug',
      {
        config: PAGE,
        schema: {
          params: object({ slug: { type: 'string', maxLength: 40 } }, ['slug']),
          querystring: queryOf(['client']),
        },
      },
      async (request, reply) => demoPage(reply, request.params.slug, request.query.client),
    );
  };
}
