// Client work: new projects with their roadmap, and milestones marked
// delivered or reopened.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { STAFF } from '../../access';
import { isoAt, type ServerContext } from '../../context';
import { HttpError } from '../../errors';
import { parseId } from '../../ids';
import { milestoneById, onSite, projectMilestones } from '../../portalData';
import {
  EMAIL,
  ID,
  ISO_DATE,
  WEB_LINK,
  clean,
  closed,
  optionalText,
  text,
  typed,
} from '../../schemas';
import { clientByEmail } from '../../staff/lookups';
import { REPLIES } from '../../staff/replySchemas';

/**
 * Takes the context once and returns a Fastify plugin whose handlers close over it, the same form
 * as the other staff route modules.
 */
export function projectRoutes(ctx: ServerContext) {
  return async function register(untyped: FastifyInstance) {
    const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
    app.patch(
      '/mobile/admin/milestones',
      {
        config: STAFF,
        schema: {
          summary: 'Mark a milestone delivered (the client sees it approved) or reopen it.',
          body: closed({ milestoneId: ID, isCompleted: Type.Boolean() }),
          response: REPLIES.milestoneToggle,
        },
      },
      async (request) => {
        const id = parseId(request.body.milestoneId)!;
        // This flag sets three columns together: completed, status and completed_at. They must
        // agree, so change them in one statement as below.
        const done = request.body.isCompleted;
        // Reopening resets the status to 'Pending' whatever it was before, and clears the
        // completion time. Marking a delivered milestone as delivered again replaces completed_at
        // with the current time.
        const changed = await ctx.db.run(
          `UPDATE milestones SET completed = ?, status = ?, completed_at = ? WHERE id = ?`,
          done ? 1 : 0,
          done ? 'Completed' : 'Pending',
          done ? isoAt(ctx.now()) : null,
          id,
        );
        // The number of changed rows doubles as the existence check, which saves a query before
        // the update.
        if (changed === 0) throw new HttpError(404, 'Milestone not found.');
        return { success: true, milestone: await milestoneById(ctx, id) };
      },
    );

    app.post(
      '/mobile/admin/projects',
      {
        config: STAFF,
        schema: {
          summary: 'Create a project with its roadmap for a client.',
          body: closed({
            clientEmail: EMAIL,
            name: text(200),
            status: Type.Optional(optionalText(40)),
            demoUrl: Type.Optional(WEB_LINK),
            startDate: Type.Optional(ISO_DATE),
            progressPercentage: Type.Optional(
              typed<number | null>({ type: ['number', 'null'], minimum: 0, maximum: 100 }),
            ),
            milestones: Type.Optional(
              Type.Array(
                closed({
                  title: text(200),
                  description: Type.Optional(optionalText(2000)),
                  dueDate: Type.Optional(optionalText(40)),
                  status: Type.Optional(optionalText(40)),
                }),
                { maxItems: 30 },
              ),
            ),
          }),
          response: REPLIES.projectCreated,
        },
      },
      async (request, reply) => {
        const body = request.body;
        // Looked up before the transaction, so nothing is written until there is a client to own
        // the project. The result is used without a check for a missing account, so the lookup
        // itself has to reject an unknown address.
        const client = await clientByEmail(ctx, body.clientEmail);
        const at = isoAt(ctx.now());
        // The project and its milestones are written together, so a failure on one step does not
        // leave a project with half a roadmap.
        const id = await ctx.db.transaction(async () => {
          // client_name is a copy taken now: the company name, or the person's name when there is
          // none. The start date falls back to the day of creation, the first ten characters of
          // the ISO timestamp. Progress is stored as given and not worked out from the milestones.
          const id = await ctx.db.insert(
            `INSERT INTO projects (account_id, name, status, client_name, progress_percentage,
                                   demo_url, start_date, package, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, NULL, ?)`,
            client.id,
            body.name.trim(),
            clean(body.status) ?? 'Active',
            client.companyName ?? client.name,
            body.progressPercentage ?? null,
            clean(body.demoUrl),
            body.startDate ?? at.slice(0, 10),
            at,
          );
          // The index in the request becomes the position, counted from 0, so the roadmap keeps
          // the order in which it was sent. Without milestones the loop does not run and the
          // project starts with an empty roadmap.
          for (const [position, step] of (body.milestones ?? []).entries()) {
            // A new step is stored as not completed, whatever status text it was given; a missing
            // status becomes 'Scheduled'.
            await ctx.db.run(
              `INSERT INTO milestones (project_id, position, title, description, due_date, completed, status)
               VALUES (?, ?, ?, ?, ?, 0, ?)`,
              id,
              position,
              step.title.trim(),
              clean(step.description),
              clean(step.dueDate),
              clean(step.status) ?? 'Scheduled',
            );
          }
          return id;
        });
        // The milestones are read back from the database, so they carry their stored ids and
        // defaults. demoUrl goes through onSite for the answer, while the row keeps the cleaned
        // value.
        return reply.status(201).send({
          success: true,
          project: {
            id,
            name: body.name.trim(),
            clientEmail: client.email,
            demoUrl: onSite(ctx, clean(body.demoUrl)),
            milestones: await projectMilestones(ctx, id),
          },
        });
      },
    );
  };
}
