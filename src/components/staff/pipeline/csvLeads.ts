// Leads from CSV text: the first line names the columns, each further line is
// one lead. Every line that cannot be read becomes a message naming its line.
import { checkLead, type LeadDraft, type LeadInput } from './leadInput';

/** The column names a file may use, in lower case without blanks, dashes or underscores. */
const COLUMN_NAMES: Record<string, keyof LeadInput> = {
  company: 'companyName',
  companyname: 'companyName',
  business: 'companyName',
  businessname: 'companyName',
  contact: 'contactName',
  contactname: 'contactName',
  email: 'email',
  emailaddress: 'email',
  phone: 'phone',
  phonenumber: 'phone',
  mobile: 'phone',
  category: 'category',
  city: 'city',
  website: 'website',
  url: 'website',
  rating: 'rating',
  reviews: 'reviewCount',
  reviewcount: 'reviewCount',
  opportunity: 'opportunityType',
  opportunitytype: 'opportunityType',
  notes: 'notes',
};

export type CsvRow = { line: number; lead: LeadInput };
export type CsvProblem = { line: number; message: string };
export type CsvPreview = { leads: CsvRow[]; problems: CsvProblem[] };

type RawLine = { line: number; cells: string[] } | { line: number; error: string };

/** Splits CSV text into lines of cells: quoted cells may hold commas, quotes ("") and line breaks. */
function splitLines(text: string): RawLine[] {
  const lines: RawLine[] = [];
  let cells: string[] = [];
  let cell = '';
  let quoted = false;
  let line = 1;
  let start = 1;
  let sawQuote = false;
  const endLine = () => {
    cells.push(cell);
    if (cells.some((c) => c.trim() !== '') || sawQuote) lines.push({ line: start, cells });
    cells = [];
    cell = '';
    sawQuote = false;
  };
  for (let i = 0; i < text.length; i += 1) {
    const c = text[i]!;
    if (quoted) {
      if (c === '"' && text[i + 1] === '"') {
        cell += '"';
        i += 1;
      } else if (c === '"') {
        quoted = false;
      } else {
        if (c === '\n') line += 1;
        cell += c;
      }
    } else if (c === '"' && cell.trim() === '') {
      quoted = true;
      sawQuote = true;
      cell = '';
    } else if (c === ',') {
      cells.push(cell);
      cell = '';
    } else if (c === '\n' || c === '\r') {
      if (c === '\r' && text[i + 1] === '\n') i += 1;
      endLine();
      line += 1;
      start = line;
    } else {
      cell += c;
    }
  }
  if (quoted) {
    lines.push({ line: start, error: 'A quoted value is never closed.' });
  } else {
    endLine();
  }
  return lines;
}

const columnKey = (header: string) => header.toLowerCase().replace(/[\s_-]+/g, '');

/** The leads the text holds and a message for every line that holds none. */
export function previewCsvLeads(text: string): CsvPreview {
  const lines = splitLines(text.replace(/^\uFEFF/, ''));
  const header = lines[0];
  if (!header) return { leads: [], problems: [{ line: 1, message: 'The text holds no lines.' }] };
  if ('error' in header) return { leads: [], problems: [{ line: 1, message: header.error }] };

  const columns = header.cells.map((cell) => COLUMN_NAMES[columnKey(cell)]);
  if (!columns.includes('companyName')) {
    return {
      leads: [],
      problems: [
        {
          line: header.line,
          message:
            'The first line must name the columns, one of them "company" (for example: company,contact,phone,city).',
        },
      ],
    };
  }

  const leads: CsvRow[] = [];
  const problems: CsvProblem[] = [];
  for (const raw of lines.slice(1)) {
    if ('error' in raw) {
      problems.push({ line: raw.line, message: raw.error });
      continue;
    }
    if (raw.cells.length > columns.length) {
      problems.push({
        line: raw.line,
        message: `It has ${raw.cells.length} values but the first line names ${columns.length} columns (a comma inside a value needs quotes).`,
      });
      continue;
    }
    const draft: LeadDraft = {};
    raw.cells.forEach((cell, index) => {
      const column = columns[index];
      if (column && draft[column] === undefined) draft[column] = cell;
    });
    const checked = checkLead(draft);
    if (checked.problem !== undefined) problems.push({ line: raw.line, message: checked.problem });
    else leads.push({ line: raw.line, lead: checked.lead });
  }
  return { leads, problems };
}

/** Batches of the size the backend takes in one request. */
export const IMPORT_BATCH_SIZE = 200;

export function inBatches<T>(items: readonly T[], size = IMPORT_BATCH_SIZE): T[][] {
  const batches: T[][] = [];
  for (let i = 0; i < items.length; i += size) batches.push(items.slice(i, i + size));
  return batches;
}
