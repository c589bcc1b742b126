// Projects and milestones as the staff side shows them.
import type { StaffMilestone } from '../../../api/staffRecords';

/** The state the client's roadmap draws, in the roadmap's own words. */
export function clientStateLabel(milestone: StaffMilestone): string {
  // Reads clientState and not completed, so marking a milestone delivered does not by itself make
  // it "Approved" here. Any state other than the two tested reads "Scheduled".
  if (milestone.clientState === 'done') return 'Approved';
  if (milestone.clientState === 'active') return 'Ready to Review';
  return 'Scheduled';
}

/** Roadmap order: by position, ties kept as sent. */
export function inRoadmapOrder(milestones: readonly StaffMilestone[]): StaffMilestone[] {
  // map builds a new array, so the sort does not reorder the caller's list.
  return milestones
    .map((milestone, index) => ({ milestone, index }))
    .sort((a, b) => a.milestone.position - b.milestone.position || a.index - b.index)
    .map(({ milestone }) => milestone);
}

/**
 * Text as typed, so a half-entered value such as "12." stays in its field unchanged.
 */
export type InvoiceItemDraft = { description: string; quantity: string; unitPrice: string };

export type InvoiceItem = {
  description: string;
  quantity: number;
  unitPrice: number;
  /**
   * Quantity times unit price, rounded to whole paise.
   */
  amount: number;
};

const MAX_MONEY = 1e12;

/** The items to bill and their total, or what is wrong with them. */
export function checkInvoiceItems(
  drafts: readonly InvoiceItemDraft[],
): { items: InvoiceItem[]; total: number } | { problem: string } {
  const items: InvoiceItem[] = [];
  for (const [index, draft] of drafts.entries()) {
    const description = draft.description.trim();
    // A cleared quantity counts as 1.
    const qtyText = draft.quantity.trim() || '1';
    const priceText = draft.unitPrice.trim();
    // A row without description and price is skipped, even if its quantity was changed.
    if (!description && !priceText) continue;
    // Counted over all rows, skipped ones included, so the number matches the "Item 2" label in
    // the form.
    const n = index + 1;
    if (!description) return { problem: `Item ${n} needs a description.` };
    if (description.length > 300) return { problem: `Item ${n}'s description is too long.` };
    const quantity = Number(qtyText);
    if (!Number.isFinite(quantity) || quantity <= 0 || quantity > 1e6) {
      return { problem: `Item ${n}'s quantity must be a number above 0.` };
    }
    const unitPrice = Number(priceText);
    // The blank test is needed because Number('') is 0, which would pass as a free item. A typed 0
    // is allowed.
    if (!priceText || !Number.isFinite(unitPrice) || unitPrice < 0 || unitPrice > MAX_MONEY) {
      return { problem: `Item ${n}'s price must be an amount in rupees.` };
    }
    // Paise, so 3 × 33.33 is 99.99 and not 99.99000000000001.
    const amount = Math.round(quantity * unitPrice * 100) / 100;
    items.push({ description, quantity, unitPrice, amount });
  }
  if (items.length === 0) return { problem: 'Add at least one item with a price.' };
  // Summed in paise and rounded once: 0.1 and 0.2 add up as 10 + 20 = 30, giving 0.3 and not
  // 0.30000000000000004.
  const total = Math.round(items.reduce((sum, item) => sum + item.amount * 100, 0)) / 100;
  // Reached when every item is free or rounds to nothing.
  if (total <= 0) return { problem: 'The invoice total must be above ₹0.' };
  if (total > MAX_MONEY) return { problem: 'The invoice total is too large.' };
  return { items, total };
}
