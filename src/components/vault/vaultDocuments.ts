// Everything the client can open from the dashboard reply, as one ordered list.
import {
  amountOf,
  dashboardLists,
  field,
  identifierOf,
  quotationTotal,
  recordsOf,
  textOf,
  textOrNumberOf,
  type ProjectFileRecord,
} from '../../api/records';
import { portalLink } from '../../api/studioLinks';
import { formatIndianNumber } from '../../lib/money';
import { colors, type ColorSet } from '../../theme/colors';

/**
 * One entry as the card shows it. `size` and `date` are finished display text, not values to
 * calculate with or sort by. `id` carries a prefix for its source, so quotation 14 and file 14
 * become "quote_14" and "file_14" and do not collide in one list.
 */
export type VaultDocument = {
  id: string;
  title: string;
  category: string;
  size: string;
  date: string;
  status: string;
  url: string;
  isOfficialQuotation: boolean;
};

const UNTITLED_FILE = 'Untitled Document';
const UNNAMED_PROJECT = 'Your Project';
const UNNAMED_SERVICE = 'Engineering Services';

/**
 * The unit is chosen from the raw byte count and rounding comes afterwards, so 1536 gives "1.5 KB"
 * and 1048575 gives "1024.0 KB". This relies on `amountOf` returning zero or less for unreadable
 * input: NaN would fail every comparison and drop through to the MB line.
 */
export function fileSizeText(fileSize: unknown): string {
  const bytes = amountOf(fileSize);
  if (bytes <= 0) return 'Standard Document';
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1048576) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / 1048576).toFixed(1)} MB`;
}

// ---- dates ------------------------------------------------------------------

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const MISSING_DATE = 'Sep 2026';

// ISO 8601 dates and date-times only. The engines' own parsers also accept
// free text and differ between Hermes and browsers (V8 reads "Version 2" as
// February 2001), so anything else is left as text.
const ISO_DATE =
  /^(\d{4})(?:-(\d{2})(?:-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:([Zz])|([+-])(\d{2}):?(\d{2})?)?)?)?)?$/;

/**
 * `month` counts from 1, so passing it to a setter that counts from 0 names the following month,
 * and day 0 of that is the last day of the wanted one: (2024, 2) gives 29. The setter is used
 * because the Date constructor would read years 0 to 99 as 1900 to 1999.
 */
function daysInMonth(year: number, month: number): number {
  const day = new Date(0);
  day.setUTCFullYear(year, month, 0);
  return day.getUTCDate();
}

/** Month (0-11) and year in the phone's time zone, or undefined when the text names no moment. */
function isoMonth(text: string): { month: number; year: number } | undefined {
  const match = ISO_DATE.exec(text);
  if (!match) return undefined;
  // Parts left out of the text get defaults, so "2026" is read as 1 January 2026. `h` and `mi`
  // have none, because an undefined hour is how a plain date is told apart from a date with a
  // time.
  const [, y, mo = '01', d = '01', h, mi, s = '0', frac = '', zulu, sign, oh, om = '00'] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  // Has to come before any Date is filled in, since the setters roll over instead of failing: 30
  // February 2026 would silently become 2 March.
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  // A calendar date alone is that day wherever the phone is, never UTC midnight
  // shown as the day before.
  if (h === undefined) return { month: month - 1, year };

  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  // Brings the fraction to exactly three digits, so "5" means 500 ms and "123456" is cut to 123.
  const millis = Number(frac.slice(0, 3).padEnd(3, '0'));
  // Hour 24 is accepted only as the exact end of a day. The setters below then roll it into the
  // next day, so 2026-03-31T24:00:00 counts as April.
  const endOfDay = hour === 24 && minute === 0 && second === 0 && /^0*$/.test(frac);
  if ((hour > 23 && !endOfDay) || minute > 59 || second > 59) return undefined;

  const moment = new Date(0);
  // Without a zone the text is taken as the phone's own clock time. The date is set before the
  // time so that hour 24 rolls over from the right day.
  if (zulu === undefined && sign === undefined) {
    moment.setFullYear(year, month - 1, day);
    moment.setHours(hour, minute, second, millis);
  } else {
    // With "Z" no offset groups match, so both parts become 0 and the moment stays as UTC.
    const offsetHours = Number(oh ?? '0');
    const offsetMinutes = Number(om);
    if (offsetHours > 23 || offsetMinutes > 59) return undefined;
    moment.setUTCFullYear(year, month - 1, day);
    moment.setUTCHours(hour, minute, second, millis);
    // The offset is how far the written time runs ahead of UTC, so it is subtracted. For
    // 2026-04-01T02:00+05:30 that is 330 minutes, giving 20:30 UTC on 31 March, which a phone set
    // to UTC shows as March.
    const offset = (sign === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes);
    moment.setTime(moment.getTime() - offset * 60_000);
  }
  if (Number.isNaN(moment.getTime())) return undefined;
  return { month: moment.getMonth(), year: moment.getFullYear() };
}

/** "Mar 2026" in the phone's time zone; a missing date reads "Sep 2026", other text stays as sent. */
export function formatDate(value: unknown): string {
  const text = textOf(value);
  if (text === '') return MISSING_DATE;
  // Blanks around the text are dropped for reading only; text that names no date is returned with
  // them.
  const parts = isoMonth(text.trim());
  const name = parts && MONTHS[parts.month];
  // Year 0 passes the pattern but is not shown as a year, so such text stays as sent.
  if (!parts || !name || parts.year < 1) return text;
  return `${name} ${parts.year}`;
}

// ---- the list -----------------------------------------------------------------

function fileDocument(
  file: ProjectFileRecord,
  prefix: string,
  fallbackCategory: string,
  status: string,
): VaultDocument {
  // Used for both the entry's id and the fallback link, so the two refer to the same record. The
  // caller's prefix keeps a project file and a root file with equal ids apart.
  const id = identifierOf(field(file, 'id'));
  return {
    id: `${prefix}${id}`,
    title: textOrNumberOf(field(file, 'name')) || UNTITLED_FILE,
    category: textOf(field(file, 'fileType')) || fallbackCategory,
    size: fileSizeText(field(file, 'fileSize')),
    date: formatDate(field(file, 'createdAt')),
    status,
    url: textOf(field(file, 'fileUrl')) || portalLink('vault', 'doc', id),
    isOfficialQuotation: false,
  };
}

/**
 * Builds the list in a fixed order: quotations, then each project's files followed by its preview,
 * then root files. Nothing is sorted or merged afterwards, so the order of the pushes is the order
 * on screen, and records keep their order within each source.
 */
export function buildVaultDocuments(reply: unknown): VaultDocument[] {
  const { quotations, projects, files } = dashboardLists(reply);
  const documents: VaultDocument[] = [];

  for (const quotation of quotations) {
    const id = identifierOf(field(quotation, 'id'));
    // A quotation without a number is named by its id, as in "#14", and one that has neither reads
    // "Draft".
    const number =
      textOrNumberOf(field(quotation, 'quoteNumber')) || (id === '' ? 'Draft' : `#${id}`);
    const service = textOrNumberOf(field(quotation, 'service')) || UNNAMED_SERVICE;
    documents.push({
      id: `quote_${id}`,
      title: `Quotation ${number} - ${service}`,
      category: 'Official Quotation',
      size: `INR ${formatIndianNumber(quotationTotal(quotation))}`,
      date: formatDate(field(quotation, 'createdAt')),
      status: textOf(field(quotation, 'status')) || 'Verified',
      url: portalLink('quotations', 'id', id),
      isOfficialQuotation: true,
    });
  }

  for (const project of projects) {
    for (const file of recordsOf<ProjectFileRecord>(field(project, 'files'))) {
      documents.push(fileDocument(file, 'file_', 'Project Deliverable', 'Verified & Delivered'));
    }
    const demoUrl = textOf(field(project, 'demoUrl'));
    // Projects without a preview link add no entry here, which matters below: a project with no
    // files either leaves the list empty.
    if (demoUrl !== '') {
      documents.push({
        id: `preview_${identifierOf(field(project, 'id'))}`,
        title: `${textOrNumberOf(field(project, 'name')) || UNNAMED_PROJECT} - Live Staging Environment`,
        category: 'Cloud Deployment',
        size: 'Live Staging URL',
        date: formatDate(field(project, 'startDate')),
        status: textOf(field(project, 'status')) || 'Active',
        url: demoUrl,
        isOfficialQuotation: false,
      });
    }
  }

  for (const file of files) {
    documents.push(fileDocument(file, 'root_file_', 'Deliverable Document', 'Delivered'));
  }

  // Nothing to open yet: each project's scope page stands in.
  if (documents.length === 0) {
    // Runs last because it depends on what all the loops above added. A single quotation or file
    // is enough to keep the scope entries of every project out.
    for (const project of projects) {
      const id = identifierOf(field(project, 'id'));
      documents.push({
        id: `sow_${id}`,
        title: `${textOrNumberOf(field(project, 'name')) || UNNAMED_PROJECT} - Engineering Scope & Architecture`,
        category: 'Project Architecture',
        size: 'Verified Scope',
        date: formatDate(field(project, 'startDate')),
        status: textOf(field(project, 'status')) || 'In Progress',
        url: portalLink('projects', 'id', id),
        isOfficialQuotation: false,
      });
    }
  }

  return documents;
}

// ---- how a card shows an entry ---------------------------------------------------

const green = colors.opportunity.greenfield;

/**
 * The order of the groups decides when a status fits several: "Pending review" contains "review"
 * and "pending" and takes the colours of the earlier group, the one with "review". Words must be
 * written in small letters, because the status is lowered before the search and a capital here
 * would never match.
 */
const STATUS_GROUPS: readonly { words: readonly string[]; colors: ColorSet }[] = [
  {
    words: ['signed', 'accepted', 'delivered', 'completed', 'active'],
    colors: { bg: green.bg, text: green.text, border: green.border },
  },
  {
    words: ['sent', 'progress', 'review'],
    colors: { bg: '#F3F0FF', text: colors.brand.primary, border: 'rgba(103, 61, 230, 0.3)' },
  },
  {
    words: ['draft', 'pending'],
    colors: { bg: '#FEF3C7', text: '#B45309', border: 'rgba(180, 83, 9, 0.3)' },
  },
];

const NEUTRAL_STATUS: ColorSet = {
  bg: colors.light.surfaceElevated,
  text: colors.light.textSecondary,
  border: colors.light.border,
};

/**
 * Words are looked for anywhere in the status, so a longer phrase such as "Pending Payment" finds
 * its group through "pending".
 */
export function statusColors(status: string): ColorSet {
  const lower = status.toLowerCase();
  const group = STATUS_GROUPS.find(({ words }) => words.some((word) => lower.includes(word)));
  return group ? group.colors : NEUTRAL_STATUS;
}

export type VaultAction = { glyph: 'Download' | 'ExternalLink'; label: string };

export function vaultAction(
  document: Pick<VaultDocument, 'isOfficialQuotation' | 'url'>,
): VaultAction {
  // Tested first, so a quotation keeps this label whatever its link contains.
  if (document.isOfficialQuotation) return { glyph: 'Download', label: 'View Official Quotation' };
  if (document.url.includes('demo')) {
    return { glyph: 'ExternalLink', label: 'Open Staging Environment' };
  }
  return { glyph: 'Download', label: 'Download Official Copy' };
}

/** What a screen reader says for the button: the action and the document it opens. */
export function spokenAction(
  document: Pick<VaultDocument, 'isOfficialQuotation' | 'url' | 'title'>,
): string {
  const { label: action } = vaultAction(document);
  // The label for a quotation already ends in "Quotation", so the same word is cut from the start
  // of the title to avoid saying it twice. Other titles are spoken whole.
  const name =
    document.isOfficialQuotation && document.title.startsWith('Quotation ')
      ? document.title.slice('Quotation '.length)
      : document.title;
  return `${action} ${name}`;
}
