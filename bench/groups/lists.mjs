// The `lists` group: the invoices and tickets tabs with 2,000 records against
// 20, from a made-up dashboard; time to the first row and the JS heap.
import { CPU_SLOWDOWN, TARGETS } from '../lib/browser.mjs';
import { log } from '../lib/builds.mjs';
import { withInvoices, withTickets } from '../lib/fakeDashboard.mjs';
import { comparedRow } from '../lib/report.mjs';
import { listTab } from '../lib/scenarios.mjs';

export const needsApp = true;

/**
 * The large list is 100 times the small one, while the goals allow at most 3 times the heap and
 * 1.5 times the time, so cost that grows in step with the record count misses them.
 */
const LIST_SIZE = 2_000;
const LIST_BASE = 20;

export async function run({ figure, interleaved, browsers }) {
  const { appUrl, showcaseDashboard, fakes, withBrowser } = await browsers();
  const lists = [
    {
      key: 'invoices',
      title: 'invoices tab',
      tab: /Invoices & Pay/,
      row: TARGETS.invoiceRow,
      body: (count) => withInvoices(showcaseDashboard, count),
    },
    {
      key: 'tickets',
      title: 'tickets tab',
      tab: /Support Desk/,
      row: TARGETS.ticketRow,
      body: (count) => withTickets(showcaseDashboard, count),
      goal: 1.25,
    },
  ];
  for (const list of lists) {
    log(`List scale: ${list.title} …`);
    // Invoices set no goal of their own and get 1.5, tickets get 1.25: if 20 rows took 200 ms,
    // 2,000 may take 300 ms for invoices and 250 ms for tickets.
    const time = {
      id: `${list.key}-draw`,
      figure: `${list.title}: press → first row (${LIST_SIZE.toLocaleString('en-US')} vs ${LIST_BASE}, ${CPU_SLOWDOWN}× CPU)`,
      unit: 'ms',
      goal: { op: '<=', ratio: list.goal ?? 1.5 },
    };
    const heap = {
      id: `${list.key}-heap`,
      figure: `${list.title}: JS heap (${LIST_SIZE.toLocaleString('en-US')} vs ${LIST_BASE})`,
      unit: 'bytes',
      goal: { op: '<=', ratio: 3 },
    };
    // Both rows are read from the same samples, as each listTab run yields the time and the heap
    // together.
    await figure([time, heap], async () => {
      const large = fakes.urlFor(list.body(LIST_SIZE));
      const small = fakes.urlFor(list.body(LIST_BASE));
      const samples = await withBrowser((browser) => {
        // Calling run(large) opens nothing yet; it returns the function that interleaved calls for
        // each repetition.
        const run = (dashboard) => () =>
          listTab(browser, appUrl, { dashboard, tab: list.tab, row: list.row });
        return interleaved(list.title, [
          { name: 'large', run: run(large) },
          { name: 'small', run: run(small) },
        ]);
      });
      return [
        comparedRow(time, samples.large, samples.small, 'ms'),
        comparedRow(heap, samples.large, samples.small, 'heap'),
      ];
    });
  }
}
