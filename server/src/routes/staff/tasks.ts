// The studio's task list: reading, new tasks and edits. Edits name their
// fields from a fixed allow-list, each mapped to its column.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { TASK_STATUSES } from '../../../../contract/work';
import { STAFF, caller } from '../../access';
import { isoAt, type ServerContext } from '../../context';
import { HttpError } from '../../errors';
import { parseId } from '../../ids';
import type * as Rows from '../../rows';
import {
  ID,
  ISO_DATE,
  OPTIONAL_ID,
  PRIORITY,
  clean,
  closed,
  oneOf,
  optionalText,
  text,
} from '../../schemas';
import { existingProject } from '../../staff/lookups';
import { REPLIES } from '../../staff/replySchemas';

/** Every field a task body may carry, none of them required. */
const TASK_FIELDS = {
  title: Type.Optional(text(200)),
  description: Type.Optional(optionalText(4000)),
  status: Type.Optional(oneOf(TASK_STATUSES)),
  priority: Type.Optional(PRIORITY),
  dueDate: Type.Optional(ISO_DATE),
  assignee: Type.Optional(optionalText(80)),
  projectId: Type.Optional(OPTIONAL_ID),
};

/** Task fields as written by the staff tools, and the column each one sets. */
const TASK_COLUMNS: Record<string, string> = {
  title: 'title',
  description: 'description',
  status: 'status',
  priority: 'priority',
  dueDate: 'due_date',
  assignee: 'assignee',
  projectId: 'project_id',
};

/**
 * created_by is left out because TASK_SELECT does not read it. A column added to only one of the
 * two would be typed but undefined at run time.
 */
type TaskRow = Omit<Rows.TaskRow, 'created_by'>;

/**
 * Turns column names into the field names used in request bodies, such as due_date into dueDate.
 * The list, create and edit routes all answer through it, so they share one task shape.
 */
function taskRecord(row: TaskRow) {
  return {
    id: row.id,
    title: row.title,
    description: row.description,
    status: row.status,
    priority: row.priority,
    dueDate: row.due_date,
    assignee: row.assignee,
    projectId: row.project_id,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

/**
 * Ends right after the table name so that callers can append their own WHERE or ORDER BY.
 */
const TASK_SELECT = `SELECT id, title, description, status, priority, due_date, assignee, project_id,
  created_at, updated_at FROM tasks`;

/**
 * Gives undefined when no row has this id. The edit route relies on that as its existence test,
 * and both writing routes use it to read the task back.
 */
function taskById(ctx: ServerContext, id: number): Promise<TaskRow | undefined> {
  return ctx.db.get<TaskRow>(`${TASK_SELECT} WHERE id = ?`, id);
}

export function taskRoutes(ctx: ServerContext) {
  return async function register(untyped: FastifyInstance) {
    const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
    app.get(
      '/mobile/admin/tasks',
      { config: STAFF, schema: { summary: 'The task list.', response: REPLIES.taskList } },
      async () => {
        // A false comparison sorts before a true one, so unfinished tasks precede Done ones, and
        // within each group dated tasks precede undated ones. An open task due 2030-01-05 comes
        // before an open one with no date, and both come before anything Done; id settles ties.
        const rows = await ctx.db.all<TaskRow>(
          `${TASK_SELECT} ORDER BY status = 'Done', due_date IS NULL, due_date, id`,
        );
        return { success: true, tasks: rows.map(taskRecord) };
      },
    );

    app.post(
      '/mobile/admin/tasks',
      {
        config: STAFF,
        schema: {
          summary: 'Add a task.',
          body: closed({ ...TASK_FIELDS, title: text(200) }),
          response: REPLIES.taskCreated,
        },
      },
      async (request, reply) => {
        const account = caller(request);
        const body = request.body;
        // Awaited before the insert, so a lookup that throws leaves no task behind.
        const projectId = await existingProject(ctx, body.projectId);
        // One clock reading fills both time columns, so a new task starts with equal created and
        // updated times.
        const at = isoAt(ctx.now());
        // The ten values are bound by position and must stay in the order of the column list. A
        // description or assignee of only spaces is stored as null.
        const id = await ctx.db.insert(
          `INSERT INTO tasks (title, description, status, priority, due_date, assignee, project_id,
                              created_by, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          body.title.trim(),
          clean(body.description),
          body.status ?? 'Todo',
          body.priority ?? 'Medium',
          body.dueDate ?? null,
          clean(body.assignee),
          projectId,
          account.id,
          at,
          at,
        );
        return reply
          .status(201)
          .send({ success: true, task: taskRecord((await taskById(ctx, id))!) });
      },
    );

    // minProperties counts the id as well, so { id: 5 } is refused while { id: 5, status: 'Done' }
    // passes.
    app.patch(
      '/mobile/admin/tasks',
      {
        config: STAFF,
        schema: {
          summary: 'Change fields of a task.',
          body: closed({ id: ID, ...TASK_FIELDS }, { minProperties: 2 }),
          response: REPLIES.taskUpdated,
        },
      },
      async (request) => {
        const { id: rawId, ...changes } = request.body;
        const id = parseId(rawId)!;
        // Undefined means the field was not sent and the project stays as it is; a null that was
        // sent still goes through the lookup.
        if (changes.projectId !== undefined)
          changes.projectId = await existingProject(ctx, changes.projectId);
        const at = isoAt(ctx.now());
        // The existence test and the one UPDATE per field share a transaction, so a failure
        // halfway does not leave some fields changed.
        const updated = await ctx.db.transaction(async () => {
          if (!(await taskById(ctx, id))) return false;
          for (const [field, value] of Object.entries(changes)) {
            const column = TASK_COLUMNS[field];
            // A field added to TASK_FIELDS also needs an entry in TASK_COLUMNS, otherwise its
            // value is dropped here without an error.
            if (!column) continue;
            // A title is only trimmed, since its schema demands a non-blank character. Other
            // strings go through clean, so an assignee of "  " clears the column; numbers and null
            // pass unchanged.
            const stored =
              typeof value !== 'string' ? value : field === 'title' ? value.trim() : clean(value);
            // `column` comes from the fixed map above, never from the request.
            await ctx.db.run(
              `UPDATE tasks SET ${column} = ?, updated_at = ? WHERE id = ?`,
              stored ?? null,
              at,
              id,
            );
          }
          return true;
        });
        if (!updated) throw new HttpError(404, 'Task not found.');
        return { success: true, task: taskRecord((await taskById(ctx, id))!) };
      },
    );
  };
}
