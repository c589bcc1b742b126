// A confirmed order becomes a project with the package's roadmap and a paid
// invoice, in one transaction.
import { isoAt, type ServerContext } from './context';
import type { Db } from './db';
import { addWorkingDays, dueText, type ActivationPackage } from './packages';

/**
 * What the caller needs for its confirmation page. `milestones` is the length of the package's
 * roadmap, which equals the number of rows inserted.
 */
type Provisioned = { projectId: number; milestones: number; invoiceNumber: string };

/** The first free INV-<year>-NNN, counting on from the year's invoices. */
export async function nextInvoiceNumber(db: Db, year: string): Promise<string> {
  // The count is only a starting guess: a gap or a number out of order can leave the guessed
  // number already taken, which the loop below settles.
  const count = await db.get<{ n: number }>(
    `SELECT count(*) AS n FROM invoices WHERE invoice_number ${db.dialect.like} ?`,
    `INV-${year}-%`,
  );
  let sequence = count!.n + 1;
  // Padding sets a minimum width, not a maximum: 7 becomes 007, while 1000 keeps its four digits.
  let invoiceNumber = `INV-${year}-${String(sequence).padStart(3, '0')}`;
  // Probes one number at a time until no invoice carries it. If 005 and 006 are taken, a start at
  // 005 ends at 007.
  while (await db.get('SELECT 1 FROM invoices WHERE invoice_number = ?', invoiceNumber)) {
    sequence += 1;
    invoiceNumber = `INV-${year}-${String(sequence).padStart(3, '0')}`;
  }
  return invoiceNumber;
}

export async function provisionProject(
  ctx: ServerContext,
  account: { id: number; name: string; companyName: string | null },
  pkg: ActivationPackage,
): Promise<Provisioned> {
  // A single clock reading feeds the start date, the first due date, the invoice and both
  // `created_at` values, so they cannot disagree around midnight.
  const nowMs = ctx.now();
  const at = isoAt(nowMs);
  const company = account.companyName ?? account.name;
  return ctx.db.transaction(async () => {
    const project = await ctx.db.insert(
      `INSERT INTO projects (account_id, name, status, client_name, progress_percentage, demo_url,
                             start_date, package, created_at)
       VALUES (?, ?, 'Active', ?, 0, NULL, ?, ?, ?)`,
      account.id,
      `${pkg.name} for ${company}`,
      company,
      at.slice(0, 10),
      pkg.id,
      at,
    );
    // Due dates accumulate, so the roadmap's order matters: steps of 5 and 3 days fall due 5 and
    // then 8 working days after the order. Positions start at 0.
    let due = nowMs;
    for (const [position, step] of pkg.roadmap.entries()) {
      due = addWorkingDays(due, step.days);
      await ctx.db.run(
        `INSERT INTO milestones (project_id, position, title, description, due_date, completed, status)
         VALUES (?, ?, ?, ?, ?, 0, 'Scheduled')`,
        project,
        position,
        step.title,
        step.description,
        dueText(due),
      );
    }

    // The year comes from the same timestamp as `created_at`, so the number and the row agree at
    // the turn of a year.
    const invoiceNumber = await nextInvoiceNumber(ctx.db, at.slice(0, 4));
    await ctx.db.run(
      `INSERT INTO invoices (account_id, project_id, invoice_number, status, amount, total_amount,
                             balance_due, due_date, items_json, items_as_text, created_at)
       VALUES (?, ?, ?, 'Paid', ?, ?, 0, ?, ?, 0, ?)`,
      account.id,
      project,
      invoiceNumber,
      pkg.price,
      pkg.price,
      dueText(nowMs),
      JSON.stringify([{ description: `${pkg.name}: package activation`, amount: pkg.price }]),
      at,
    );
    return { projectId: project, milestones: pkg.roadmap.length, invoiceNumber };
  });
}

/**
 * How many ordered projects the showcase keeps. Anyone can order as the
 * showcase, so each order past these replaces the oldest ordered one: the
 * one-tap checkout keeps working for every visitor, and the workspace keeps
 * its seeded project first and its lists short.
 */
export const SHOWCASE_ORDERS_KEPT = 3;

/** Removes the account's ordered projects (with their roadmaps and invoices) beyond the newest `kept`. */
export async function keepNewestOrders(
  ctx: ServerContext,
  accountId: number,
  kept: number,
): Promise<void> {
  const ordered = await ctx.db.all<{ project_id: number }>(
    `SELECT project_id FROM checkout_sessions
      WHERE account_id = ? AND project_id IS NOT NULL
      ORDER BY confirmed_at DESC, project_id DESC`,
    accountId,
  );
  await ctx.db.transaction(async () => {
    for (const { project_id: project } of ordered.slice(kept)) {
      await ctx.db.run(
        `DELETE FROM milestone_approvals
          WHERE milestone_id IN (SELECT id FROM milestones WHERE project_id = ?)`,
        project,
      );
      await ctx.db.run('DELETE FROM milestones WHERE project_id = ?', project);
      await ctx.db.run('DELETE FROM invoices WHERE project_id = ?', project);
      // Files and tasks filed under it by the studio outlive it, outside any project.
      await ctx.db.run('UPDATE project_files SET project_id = NULL WHERE project_id = ?', project);
      await ctx.db.run('UPDATE tasks SET project_id = NULL WHERE project_id = ?', project);
      await ctx.db.run(
        'UPDATE checkout_sessions SET project_id = NULL WHERE project_id = ?',
        project,
      );
      await ctx.db.run('DELETE FROM projects WHERE id = ? AND account_id = ?', project, accountId);
    }
  });
}
