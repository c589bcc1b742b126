// The sales pipeline: listing with filters, new leads, stage moves, cold
// e-mail, discovery of new leads and batch import. Discovery has no
// internet here: it searches the local business directory and answers with
// the leads it would import.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import {
  LEAD_STAGES as STAGES,
  OPPORTUNITY_TYPES as OPPORTUNITIES,
  type OpportunityType,
} from '../../../../contract/leads';
import { STAFF, caller } from '../../access';
import { isoAt, type ServerContext } from '../../context';
import { HttpError } from '../../errors';
import { parseId } from '../../ids';
import type * as Rows from '../../rows';
import {
  EMAIL,
  ID,
  WEB_LINK,
  clean,
  closed,
  oneOf,
  optionalText,
  text,
  typed,
} from '../../schemas';
import { containing } from '../../staff/listQueries';
import { REPLIES } from '../../staff/replySchemas';

/**
 * The shape of one lead, shared by the single-add route and by each element of the batch import,
 * so a change here affects both. Only companyName is required. The optional fields also accept
 * null, and insertLead stores a missing field and a null one alike as NULL. The email field
 * borrows just the pattern of EMAIL, because the type has to admit null as well.
 */
const LEAD_SCHEMA = closed({
  companyName: text(160),
  contactName: Type.Optional(optionalText(120)),
  email: Type.Optional(
    typed<string | null>({ type: ['string', 'null'], maxLength: 254, pattern: EMAIL.pattern }),
  ),
  phone: Type.Optional(
    typed<string | null>({ type: ['string', 'null'], maxLength: 32, pattern: '^[0-9+()\\- ]*$' }),
  ),
  category: Type.Optional(optionalText(80)),
  city: Type.Optional(optionalText(80)),
  website: Type.Optional(
    typed<string | null>({ ...WEB_LINK, pattern: '^https?://[^\\s<>"\\\\]+$' }),
  ),
  rating: Type.Optional(typed<number | null>({ type: ['number', 'null'], minimum: 0, maximum: 5 })),
  reviewCount: Type.Optional(
    typed<number | null>({ type: ['integer', 'null'], minimum: 0, maximum: 100_000_000 }),
  ),
  opportunityType: Type.Optional(
    typed<OpportunityType | null>({ type: ['string', 'null'], enum: [...OPPORTUNITIES, null] }),
  ),
  notes: Type.Optional(optionalText(2000)),
});

type LeadInput = Static<typeof LEAD_SCHEMA>;

/**
 * created_by is dropped because LEAD_COLUMNS does not select it; the type and the column list have
 * to change together.
 */
type LeadRow = Omit<Rows.LeadRow, 'created_by'>;

/**
 * Shared by leadById and the list query, so both yield rows that leadRecord can map. A column
 * added to the answer is needed here, in the row type and in leadRecord.
 */
const LEAD_COLUMNS = `id, company_name, contact_name, email, phone, category, city, website, rating,
  review_count, opportunity_type, stage, lost_reason, notes, source, created_at, updated_at`;

/**
 * Maps the snake_case row to the camelCase record that the listing, creation and stage routes all
 * answer with.
 */
function leadRecord(row: LeadRow) {
  return {
    id: row.id,
    companyName: row.company_name,
    contactName: row.contact_name,
    email: row.email,
    phone: row.phone,
    category: row.category,
    city: row.city,
    website: row.website,
    rating: row.rating,
    reviewCount: row.review_count,
    opportunityType: row.opportunity_type,
    stage: row.stage,
    lostReason: row.lost_reason,
    notes: row.notes,
    source: row.source,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

/**
 * Gives undefined for an unknown id. The add and stage routes call it after their transaction, to
 * answer with the row as stored; the e-mail route calls it first and turns undefined into a 404.
 */
function leadById(ctx: ServerContext, id: number): Promise<LeadRow | undefined> {
  return ctx.db.get<LeadRow>(`SELECT ${LEAD_COLUMNS} FROM leads WHERE id = ?`, id);
}

/**
 * Stores one lead in stage 'New' and returns its id. It does not look for duplicates itself:
 * callers take the 'leads' lock and ask isKnownLead first, inside the same transaction. The values
 * are bound by position, so their order must follow the column list, with 'New' written into the
 * SQL between the opportunity type and the notes.
 */
function insertLead(
  ctx: ServerContext,
  lead: LeadInput,
  source: 'manual' | 'import',
  accountId: number,
): Promise<number> {
  // Read once so that created_at and updated_at are identical on a new lead.
  const at = isoAt(ctx.now());
  return ctx.db.insert(
    `INSERT INTO leads (company_name, contact_name, email, phone, category, city, website, rating,
                          review_count, opportunity_type, stage, notes, source, created_by,
                          created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'New', ?, ?, ?, ?, ?)`,
    lead.companyName.trim(),
    clean(lead.contactName),
    clean(lead.email)?.toLowerCase() ?? null,
    clean(lead.phone),
    clean(lead.category),
    clean(lead.city),
    clean(lead.website),
    lead.rating ?? null,
    lead.reviewCount ?? null,
    lead.opportunityType ?? null,
    clean(lead.notes),
    source,
    accountId,
    at,
    at,
  );
}

/**
 * A business counts as known when both name and city match, ignoring case. A missing city is
 * compared as an empty string, so "Acme" without a city matches another "Acme" without one, but
 * not "Acme" in Pune. " ACME " in "pune" does match a stored "Acme" in "Pune", since the incoming
 * values are trimmed. The answer holds only while no one else can add leads, so callers hold the
 * 'leads' lock.
 */
async function isKnownLead(
  ctx: ServerContext,
  companyName: string,
  city: string | null,
): Promise<boolean> {
  return Boolean(
    await ctx.db.get(
      `SELECT 1 FROM leads WHERE lower(company_name) = lower(?)
          AND lower(coalesce(city, '')) = lower(?)`,
      companyName.trim(),
      city?.trim() ?? '',
    ),
  );
}

export function leadRoutes(ctx: ServerContext) {
  return async function register(untyped: FastifyInstance) {
    const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
    app.get(
      '/leads',
      {
        config: STAFF,
        schema: {
          summary: 'Leads by stage, category and search text; `all=true` lifts the limit of 50.',
          response: REPLIES.leadList,
          querystring: closed({
            stage: Type.Optional(Type.String({ maxLength: 40 })),
            category: Type.Optional(Type.String({ maxLength: 80 })),
            search: Type.Optional(Type.String({ maxLength: 200 })),
            all: Type.Optional(oneOf(['true', 'false'])),
          }),
        },
      },
      async (request) => {
        const { stage, category, search, all } = request.query;
        // Only fixed fragments go into the SQL text; every value is bound.
        const where: string[] = [];
        // Each condition pushes its values right when it pushes its SQL, which keeps the order of
        // params equal to the order of the question marks.
        const params: unknown[] = [];
        // 'All' and an empty value both mean no stage filter. The stage is not checked against the
        // known stages, so an unknown one simply finds nothing.
        if (stage && stage !== 'All') {
          where.push('stage = ?');
          params.push(stage);
        }
        if (category && category !== 'All') {
          where.push('lower(category) = lower(?)');
          params.push(category);
        }
        const needle = search?.trim();
        // A search of nothing but spaces is trimmed to an empty string and adds no condition.
        if (needle) {
          // The LIKE operator comes from the dialect, so the same query text can serve more than
          // one database.
          const like = ctx.db.dialect.like;
          where.push(
            `(company_name ${like} ? ESCAPE '\\' OR contact_name ${like} ? ESCAPE '\\'
              OR city ${like} ? ESCAPE '\\' OR category ${like} ? ESCAPE '\\'
              OR email ${like} ? ESCAPE '\\')`,
          );
          const pattern = containing(needle);
          // One copy for each of the five columns searched above; adding a column there needs
          // another copy here.
          params.push(pattern, pattern, pattern, pattern, pattern);
        }
        // The count and the list share this filter and the same params, so total describes the
        // same selection as the rows.
        const filter = where.length ? `WHERE ${where.join(' AND ')}` : '';
        // Counts every match before the limit, so with 120 matching leads and no all=true the
        // answer has total 120 and 50 leads. A count without GROUP BY yields exactly one row,
        // hence the assertion.
        const total = (await ctx.db.get<{ n: number }>(
          `SELECT count(*) AS n FROM leads ${filter}`,
          ...params,
        ))!;
        // Every lead, or the newest 50.
        const limit = all === 'true' ? '' : ' LIMIT 50';
        // The id breaks ties between leads with the same updated_at, as those of one batch may
        // have, so the order stays stable between requests.
        const rows = await ctx.db.all<LeadRow>(
          `SELECT ${LEAD_COLUMNS} FROM leads ${filter} ORDER BY updated_at DESC, id DESC${limit}`,
          ...params,
        );
        return { success: true, total: total.n, leads: rows.map(leadRecord) };
      },
    );

    app.post(
      '/admin/leads',
      {
        config: STAFF,
        schema: { summary: 'Add a lead.', body: LEAD_SCHEMA, response: REPLIES.leadCreated },
      },
      async (request, reply) => {
        const account = caller(request);
        // The transaction gives the new id, or null when the business is already known; the 409 is
        // raised from that null once the transaction has ended.
        const id = await ctx.db.transaction(async () => {
          // One check-and-add of a business at a time, across processes.
          await ctx.db.lock('leads');
          // Must come after the lock: two requests for the same business could otherwise both find
          // nothing and both insert it.
          if (await isKnownLead(ctx, request.body.companyName, request.body.city ?? null)) {
            return null;
          }
          return insertLead(ctx, request.body, 'manual', account.id);
        });
        if (id === null) throw new HttpError(409, 'This business is already in the pipeline.');
        return reply
          .status(201)
          .send({ success: true, lead: leadRecord((await leadById(ctx, id))!) });
      },
    );

    app.post(
      '/admin/leads/stage',
      {
        config: STAFF,
        schema: {
          summary: 'Move a lead to another stage; a lost reason goes with "Lost".',
          response: REPLIES.leadStage,
          body: closed({
            leadId: ID,
            stage: oneOf(STAGES),
            lostReason: Type.Optional(optionalText(500)),
          }),
        },
      },
      async (request) => {
        const account = caller(request);
        const leadId = parseId(request.body.leadId)!;
        const { stage } = request.body;
        // A reason sent with any other stage is dropped. Moving a lead out of "Lost" therefore
        // clears lost_reason on the lead, while the reason stays in the earlier lead_stage_changes
        // row.
        const lostReason = stage === 'Lost' ? clean(request.body.lostReason) : null;
        // One timestamp serves the lead and its history row, so the two can be matched exactly.
        const at = isoAt(ctx.now());
        const moved = await ctx.db.transaction(async () => {
          // The row stays locked until the move is recorded, so two moves at
          // once record the stages they went from and to in order.
          const lead = await ctx.db.get<{ stage: string }>(
            `SELECT stage FROM leads WHERE id = ?${ctx.db.dialect.forUpdate}`,
            leadId,
          );
          // An unknown id leaves before anything is written; false becomes the 404 after the
          // transaction.
          if (!lead) return false;
          await ctx.db.run(
            'UPDATE leads SET stage = ?, lost_reason = ?, updated_at = ? WHERE id = ?',
            stage,
            lostReason,
            at,
            leadId,
          );
          // The history row uses the stage read before the update as from_stage. A move to the
          // stage the lead already has is recorded too, with equal from and to.
          await ctx.db.run(
            `INSERT INTO lead_stage_changes (lead_id, from_stage, to_stage, lost_reason, account_id, changed_at)
             VALUES (?, ?, ?, ?, ?, ?)`,
            leadId,
            lead.stage,
            stage,
            lostReason,
            account.id,
            at,
          );
          return true;
        });
        if (!moved) throw new HttpError(404, 'Lead not found.');
        // Read again after the commit, so the answer carries the new stage, reason and updated_at.
        return { success: true, lead: leadRecord((await leadById(ctx, leadId))!) };
      },
    );

    app.post(
      '/admin/leads/email',
      {
        config: STAFF,
        schema: {
          summary: 'Queue a cold e-mail to a lead.',
          response: REPLIES.coldEmail,
          body: closed({
            leadId: ID,
            to: Type.Optional(EMAIL),
            subject: text(200),
            body: text(10_000),
          }),
        },
      },
      async (request, reply) => {
        const account = caller(request);
        const lead = await leadById(ctx, parseId(request.body.leadId)!);
        if (!lead) throw new HttpError(404, 'Lead not found.');
        // An address in the request wins over the stored one and is used for this e-mail only; the
        // lead's own address is not changed. Without either, the request ends in the 400 below.
        const to = request.body.to?.trim().toLowerCase() ?? lead.email;
        if (!to) throw new HttpError(400, 'This lead has no e-mail address; give one in "to".');
        // Sending is not done here: the handler only stores a row with status 'queued', which is
        // why it answers 202 rather than 201. The lead's stage and updated_at stay as they are.
        const id = await ctx.db.insert(
          `INSERT INTO lead_emails (lead_id, to_address, subject, body, status, account_id, created_at)
           VALUES (?, ?, ?, ?, 'queued', ?, ?)`,
          lead.id,
          to,
          request.body.subject.trim(),
          request.body.body.trim(),
          account.id,
          isoAt(ctx.now()),
        );
        return reply.status(202).send({ success: true, email: { id, to, status: 'queued' } });
      },
    );

    app.post(
      '/admin/marketing/apify',
      {
        config: STAFF,
        schema: {
          summary: 'Find businesses that are not in the pipeline yet.',
          response: REPLIES.discovery,
          body: closed({
            action: oneOf(['live_run']),
            query: Type.Optional(optionalText(120)),
            city: Type.Optional(optionalText(80)),
            maxResults: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
            opportunityFilter: Type.Optional(oneOf(['all', ...OPPORTUNITIES])),
          }),
        },
      },
      async (request) => {
        const account = caller(request);
        const body = request.body;
        const maxResults = body.maxResults ?? 15;
        const opportunity = body.opportunityFilter ?? 'all';
        // Turns the free text into at most five search words. Anything but a-z, digits, "&" and
        // "-" separates words; a final "s" is cut from words longer than four characters, so that
        // a plural also finds the singular; words under three characters are dropped. "Dentists in
        // Pune" becomes "dentist" and "pune", while "gyms" has only four characters and keeps its
        // "s".
        const words = (body.query ?? '')
          .toLowerCase()
          .split(/[^a-z0-9&-]+/)
          .map((word) => (word.length > 4 ? word.replace(/s$/, '') : word))
          .filter((word) => word.length >= 3)
          .slice(0, 5);
        const like = ctx.db.dialect.like;
        // Leaves out directory entries already in the pipeline, by the same name and city rule as
        // isKnownLead, so what is offered here is not skipped by a later import unless it was
        // added in between. This condition has no placeholder, so params starts empty.
        const where: string[] = [
          `NOT EXISTS (SELECT 1 FROM leads l WHERE lower(l.company_name) = lower(d.company_name)
                          AND lower(coalesce(l.city, '')) = lower(d.city))`,
        ];
        const params: unknown[] = [];
        if (words.length) {
          // One matching word is enough, in either the category or the company name. If no word
          // survives the splitting, the text narrows nothing and the other filters decide alone.
          where.push(
            `(${words
              .map(
                () => `(d.category ${like} ? ESCAPE '\\' OR d.company_name ${like} ? ESCAPE '\\')`,
              )
              .join(' OR ')})`,
          );
          // Two values per word, for its category and its name placeholder: two words bind four
          // values.
          for (const word of words) params.push(containing(word), containing(word));
        }
        const city = clean(body.city);
        if (city) {
          where.push('lower(d.city) = lower(?)');
          params.push(city);
        }
        if (opportunity !== 'all') {
          where.push('d.opportunity_type = ?');
          params.push(opportunity);
        }
        // Best rated first, then most reviewed, with the id as the last tie-breaker so that equal
        // entries keep a fixed order. maxResults is bound last because LIMIT holds the final
        // placeholder.
        const found = await ctx.db.all<{
          company_name: string;
          category: string;
          city: string;
          phone: string | null;
          website: string | null;
          rating: number | null;
          review_count: number | null;
          opportunity_type: string;
        }>(
          `SELECT d.company_name, d.category, d.city, d.phone, d.website, d.rating, d.review_count,
                  d.opportunity_type
             FROM discovery_directory d WHERE ${where.join(' AND ')}
            ORDER BY d.rating DESC, d.review_count DESC, d.id LIMIT ?`,
          ...params,
          maxResults,
        );
        // Every completed search is logged, including one that found nothing, which gets
        // result_count 0. The query is stored as given, not as the words derived from it.
        const runId = await ctx.db.insert(
          `INSERT INTO discovery_runs (account_id, action, query, city, max_results,
                                       opportunity_filter, result_count, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          account.id,
          body.action,
          clean(body.query),
          city,
          maxResults,
          opportunity,
          found.length,
          isoAt(ctx.now()),
        );
        // Nothing has been added to the pipeline at this point. The field names are those of
        // LEAD_SCHEMA, so chosen entries can be posted to the batch import.
        return {
          success: true,
          runId,
          source: 'local directory',
          count: found.length,
          leads: found.map((row) => ({
            companyName: row.company_name,
            category: row.category,
            city: row.city,
            phone: row.phone,
            website: row.website,
            rating: row.rating,
            reviewCount: row.review_count,
            opportunityType: row.opportunity_type,
          })),
        };
      },
    );

    app.post(
      '/admin/marketing/import-leads/batch',
      {
        config: STAFF,
        schema: {
          summary: 'Import up to 200 leads at once; known businesses are skipped.',
          response: REPLIES.batchImport,
          body: closed({ leads: Type.Array(LEAD_SCHEMA, { minItems: 1, maxItems: 200 }) }),
        },
      },
      async (request, reply) => {
        const account = caller(request);
        // One lock and one transaction cover the whole batch, so neither a manual add nor another
        // import can slip in between a check and its insert.
        const { ids, skipped } = await ctx.db.transaction(async () => {
          await ctx.db.lock('leads');
          const ids: number[] = [];
          let skipped = 0;
          // Leads are checked and inserted one after another, not in parallel, so each check sees
          // the earlier inserts of the same batch. If a list holds one new business twice and one
          // known business, the result is imported 1 and skipped 2.
          for (const lead of request.body.leads) {
            if (await isKnownLead(ctx, lead.companyName, lead.city ?? null)) {
              skipped += 1;
              continue;
            }
            // Skipped leads leave no gap in ids, so positions in leadIds do not correspond to
            // positions in the request.
            ids.push(await insertLead(ctx, lead, 'import', account.id));
          }
          return { ids, skipped };
        });
        // The answer is 201 even when every lead was skipped; callers have to look at imported to
        // see whether anything was added.
        return reply
          .status(201)
          .send({ success: true, imported: ids.length, skipped, leadIds: ids });
      },
    );
  };
}
