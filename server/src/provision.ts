// A confirmed order becomes a project with the package's roadmap and a paid
// invoice, in one transaction.
import { isoAt, type ServerContext } from './context';
import { statement, type Db } from './db';
import { addWorkingDays, dueText, type ActivationPackage } from './packages';

type Provisioned = { projectId: number; milestones: number; invoiceNumber: string };

/** The first free INV-<year>-NNN, counting on from the year's invoices. */
export function nextInvoiceNumber(db: Db, year: string): string {
  const count = statement(db, 'SELECT count(*) AS n FROM invoices WHERE invoice_number LIKE ?').get(
    `INV-${year}-%`,
  ) as { n: number };
  let sequence = count.n + 1;
  let invoiceNumber = `INV-${year}-${String(sequence).padStart(3, '0')}`;
  while (statement(db, 'SELECT 1 FROM invoices WHERE invoice_number = ?').get(invoiceNumber)) {
    sequence += 1;
    invoiceNumber = `INV-${year}-${String(sequence).padStart(3, '0')}`;
  }
  return invoiceNumber;
}

export function provisionProject(
  ctx: ServerContext,
  account: { id: number; name: string; companyName: string | null },
  pkg: ActivationPackage,
): Provisioned {
  const nowMs = ctx.now();
  const at = isoAt(nowMs);
  const company = account.companyName ?? account.name;
  const project = Number(
    statement(
      ctx.db,
      `INSERT INTO projects (account_id, name, status, client_name, progress_percentage, demo_url,
                             start_date, package, created_at)
       VALUES (?, ?, 'Active', ?, 0, NULL, ?, ?, ?)`,
    ).run(account.id, `${pkg.name} for ${company}`, company, at.slice(0, 10), pkg.id, at)
      .lastInsertRowid,
  );
  let due = nowMs;
  pkg.roadmap.forEach((step, position) => {
    due = addWorkingDays(due, step.days);
    statement(
      ctx.db,
      `INSERT INTO milestones (project_id, position, title, description, due_date, completed, status)
       VALUES (?, ?, ?, ?, ?, 0, 'Scheduled')`,
    ).run(project, position, step.title, step.description, dueText(due));
  });

  const invoiceNumber = nextInvoiceNumber(ctx.db, at.slice(0, 4));
  statement(
    ctx.db,
    `INSERT INTO invoices (account_id, project_id, invoice_number, status, amount, total_amount,
                           balance_due, due_date, items_json, items_as_text, created_at)
     VALUES (?, ?, ?, 'Paid', ?, ?, 0, ?, ?, 0, ?)`,
  ).run(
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
}
