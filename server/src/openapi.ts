// The API's description, OpenAPI 3.1, generated from the route schemas that
// Fastify validates with, so it cannot drift from what the server takes.
// It is public: it describes shapes and access rules, never data, and every
// route still checks its caller.
import swagger from '@fastify/swagger';
import type { FastifyInstance, RouteOptions } from 'fastify';
import type { Access } from './access';

/**
 * DOCS holds this path again as a literal key, so a change here needs the same change there, or
 * the route loses its operation name and summary. It must also keep the `/api/` prefix, as the
 * transform hides whatever lies outside it.
 */
export const OPENAPI_PATH = '/api/openapi.json';

/**
 * What a route's own schema does not tell: the transform looks an entry up by method and path and
 * merges it into the description.
 */
type Doc = {
  /**
   * OpenAPI requires this to be unique across the whole document, so two entries must not share a
   * name.
   */
  operationId: string;
  /** Left out for a route whose schema carries its own. */
  summary?: string;
  /**
   * Should match a name in the `tags` list of registerOpenApi, which holds the order and
   * descriptions of the groups.
   */
  tag: string;
  /** The success status of a route without a reply schema, when it is not 200. */
  created?: true;
};

/**
 * Operation names (those of the app's VantrelApi where it has one) and
 * summaries, by method and route. A route missing here is still described,
 * under its method and path.
 */
const DOCS: Record<string, Doc> = {
  'POST /api/mobile/auth/login': {
    operationId: 'loginMobile',
    summary: 'Sign a client in by e-mail address; gives a bearer token.',
    tag: 'Sign-in',
  },
  'POST /api/mobile/auth/logout': {
    operationId: 'logoutMobile',
    summary:
      'Sign out: revokes the token sent as `Authorization: Bearer`; 200 also for a token already revoked, expired or missing.',
    tag: 'Sign-in',
  },
  'GET /api/mobile/client/dashboard': {
    operationId: 'getClientDashboard',
    summary: "The client's projects, quotations, files, invoices and tickets in one reply.",
    tag: 'Client',
  },
  'POST /api/mobile/client/tickets': {
    operationId: 'createSupportTicket',
    summary: 'Raise a support ticket; its thread opens with the description.',
    tag: 'Client',
    created: true,
  },
  'POST /api/mobile/client/tickets/{ticketId}/reply': {
    operationId: 'replyToTicket',
    summary: "Add the client's reply to one of their tickets.",
    tag: 'Client',
    created: true,
  },
  'GET /api/mobile/client/shop': {
    operationId: 'getShop',
    summary: 'The services catalogue.',
    tag: 'Client',
  },
  'POST /api/mobile/client/milestones/approve': {
    operationId: 'approveMilestone',
    summary: 'Sign a delivered milestone off; recorded with its feedback.',
    tag: 'Client',
  },
  'GET /api/mobile/admin/dashboard': { operationId: 'getAdminDashboard', tag: 'Studio' },
  'POST /api/admin/promo-codes': { operationId: 'createPromoCode', tag: 'Studio' },
  'POST /api/admin/maintenance/purge-cache': { operationId: 'purgeEdgeCache', tag: 'Studio' },
  'POST /api/admin/settings': { operationId: 'saveSettings', tag: 'Studio' },
  'GET /api/leads': { operationId: 'getLeads', tag: 'Leads' },
  'POST /api/admin/leads': { operationId: 'createLead', tag: 'Leads' },
  'POST /api/admin/leads/stage': { operationId: 'updateLeadStage', tag: 'Leads' },
  'POST /api/admin/leads/email': { operationId: 'sendColdEmail', tag: 'Leads' },
  'POST /api/admin/marketing/apify': { operationId: 'runApifyDiscovery', tag: 'Leads' },
  'POST /api/admin/marketing/import-leads/batch': { operationId: 'batchImportLeads', tag: 'Leads' },
  'GET /api/mobile/admin/tasks': { operationId: 'getTasks', tag: 'Tasks' },
  'POST /api/mobile/admin/tasks': { operationId: 'createTask', tag: 'Tasks' },
  'PATCH /api/mobile/admin/tasks': { operationId: 'updateTask', tag: 'Tasks' },
  'GET /api/mobile/admin/clients': { operationId: 'getStaffClients', tag: 'Projects' },
  'PATCH /api/mobile/admin/milestones': { operationId: 'toggleMilestone', tag: 'Projects' },
  'POST /api/mobile/admin/projects': { operationId: 'createProject', tag: 'Projects' },
  'GET /api/mobile/admin/invoices': { operationId: 'getStaffInvoices', tag: 'Projects' },
  'POST /api/admin/invoices': { operationId: 'createInvoice', tag: 'Projects' },
  'GET /api/mobile/admin/tickets': { operationId: 'getStaffTickets', tag: 'Desk' },
  'GET /api/mobile/admin/tickets/{ticketId}': { operationId: 'getStaffTicket', tag: 'Desk' },
  'PATCH /api/mobile/admin/tickets/{ticketId}': { operationId: 'updateTicketStatus', tag: 'Desk' },
  'POST /api/mobile/admin/tickets/{ticketId}/reply': {
    operationId: 'sendTicketReply',
    tag: 'Desk',
  },
  'POST /api/mobile/admin/chat/reply': { operationId: 'sendChatMessage', tag: 'Desk' },
  'GET /api/mobile/admin/approvals': { operationId: 'getApprovalAudit', tag: 'Projects' },
  'GET /api/openapi.json': {
    operationId: 'getOpenApiDocument',
    summary: 'This description of the API.',
    tag: 'Meta',
  },
};

/**
 * The JSON body shared by the refusals. It has no `description` at its top level on purpose of the
 * merge in refusals(): one added here would overwrite the text of the individual status.
 */
const ERROR = {
  type: 'object',
  additionalProperties: false,
  required: ['error'],
  properties: { error: { type: 'string', description: 'What went wrong, for people.' } },
};

/**
 * Typed by `Access`, so a new access level does not compile until its refusals are listed here.
 * These entries only describe replies; they do not produce them.
 */
const REFUSALS: Record<Access, Record<string, string>> = {
  public: { 400: 'The request does not fit the schema.' },
  client: {
    400: 'The request does not fit the schema.',
    401: 'No valid bearer token.',
    403: 'The token is not a client account, or the record belongs to another.',
    404: 'No such record of this client.',
  },
  staff: {
    400: 'The request does not fit the schema.',
    401: 'No valid bearer token.',
    403: 'The token is not a staff account.',
    404: 'No such record.',
  },
};

/**
 * Turns the status texts of one access level into response schemas: for `public` the result is a
 * single key, 400, holding its description along with the fields of ERROR.
 */
function refusals(access: Access): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(REFUSALS[access]).map(([status, description]) => [
      status,
      { description, ...ERROR },
    ]),
  );
}

/** `/a/:id/b` as OpenAPI writes it: `/a/{id}/b`. */
function openApiPath(url: string): string {
  // The result has to match the keys of DOCS letter for letter:
  // `/api/mobile/admin/tickets/:ticketId/reply` becomes
  // `/api/mobile/admin/tickets/{ticketId}/reply`. A parameter name ends at the first character
  // that is not a letter, digit or underscore.
  return url.replace(/:([A-Za-z0-9_]+)/g, '{$1}');
}

/**
 * Await this before the routes are added: the swagger plugin collects routes through a hook that
 * fires as each is registered, so those added earlier would be absent from the document.
 */
export async function registerOpenApi(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Vantrel studio API',
        version: '1.0.0',
        description:
          'JSON over HTTPS. Send the token from sign-in as `Authorization: Bearer <token>`. ' +
          'Every refusal is a JSON body `{ "error": "<message>" }`. Request bodies and queries ' +
          'take only the fields listed; anything else is refused.',
      },
      components: {
        securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } },
      },
      tags: [
        { name: 'Sign-in' },
        { name: 'Client', description: 'The client workspace; client tokens only.' },
        { name: 'Desk', description: 'Support tickets and chat; staff only.' },
        { name: 'Projects', description: 'Clients, projects, milestones, invoices; staff only.' },
        { name: 'Leads', description: 'The sales pipeline; staff only.' },
        { name: 'Tasks', description: "The studio's tasks; staff only." },
        { name: 'Studio', description: 'Figures, promotion codes, cache, settings; staff only.' },
        { name: 'Meta' },
      ],
    },
    // Called for a route when the document is generated, not when a request is served. What it
    // returns shapes the description alone; validation goes on using the route's own schema.
    transform: ({ schema, url, route }) => {
      // A route may have no schema at all; the empty object lets the spreads and lookups below
      // work without further checks.
      const given = (schema ?? {}) as Record<string, unknown>;
      // The site's pages and the web app are not part of the API.
      if (!url.startsWith('/api/')) return { schema: { ...given, hide: true }, url };
      // Read from the `config` the route was registered with. Without one this is undefined, and
      // the route is then described like a public one: no token, and the public refusals.
      const access = ((route as RouteOptions).config as { access?: Access } | undefined)?.access;
      // Fastify allows one method or a list. `concat` flattens both forms, so `'GET'` and `['GET',
      // 'HEAD']` each give `GET`; a route with several methods is looked up under its first.
      const method = String(([] as string[]).concat((route as RouteOptions).method)[0]);
      // Undefined for a route not in the table, which is why the uses below allow for a missing
      // `doc`.
      const doc = DOCS[`${method} ${openApiPath(url)}`];
      // A copy, because the default success reply is added to it next and must not end up in the
      // schema object the route itself uses.
      const response = { ...((given.response as Record<string, unknown>) ?? {}) };
      // A declared success reply wins, `2xx` included, and `created` then has no effect. Otherwise
      // a generic one is added: 201 for createSupportTicket, which sets `created`, and 200 for
      // getShop, which does not.
      if (!Object.keys(response).some((status) => status.startsWith('2'))) {
        response[doc?.created ? 201 : 200] = {
          description: 'Success: a JSON object.',
          type: 'object',
        };
      }
      // The order of the spreads decides who wins. Operation name and tag from DOCS replace those
      // of the schema, while a summary in the schema is preferred. Refusals come last in
      // `response`, so they replace a reply the route declared under the same status. An empty
      // `security` list states that no token is needed.
      return {
        url,
        schema: {
          ...given,
          ...(doc
            ? {
                operationId: doc.operationId,
                summary: (given.summary as string | undefined) ?? doc.summary,
                tags: [doc.tag],
              }
            : {}),
          ...(access && access !== 'public' ? { security: [{ bearer: [] }] } : { security: [] }),
          response: { ...response, ...refusals(access ?? 'public') },
        },
      };
    },
  });
}

/** Serves the document, built once when first asked for (the routes are fixed by then). */
export function openApiRoute(app: FastifyInstance): void {
  // Kept as the finished string for the life of the process, so later requests neither rebuild nor
  // serialise it again.
  let document: string | null = null;
  app.get(OPENAPI_PATH, { config: { access: 'public' } }, async (_request, reply) => {
    // If building throws, `document` stays null and the next request tries again.
    document ??= JSON.stringify(app.swagger());
    return reply.type('application/json; charset=utf-8').send(document);
  });
}
