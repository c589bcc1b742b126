/*
 * Pins down how CSV text becomes leads and line-numbered problems, and how long lists are cut into
 * batches. The parsing cases share one table and one assertion, and they run the real checkLead
 * rules along with the parser.
 */
import { inBatches, previewCsvLeads } from './csvLeads';

describe('reading leads from CSV text', () => {
  it.each([
    [
      'quoted commas, doubled quotes and a line break inside quotes, CRLF lines and a BOM',
      '\uFEFFCompany Name,Notes,Phone\r\n"Rana, ""Marbles""","two\nlines",+91 98290-12345\r\n',
      [
        {
          line: 2,
          lead: { companyName: 'Rana, "Marbles"', notes: 'two\nlines', phone: '+91 98290-12345' },
        },
      ],
      [],
    ],
    [
      'blank lines skipped, lines counted as in the text',
      'company\n\nA Co\n\nB Co',
      [
        { line: 3, lead: { companyName: 'A Co' } },
        { line: 5, lead: { companyName: 'B Co' } },
      ],
      [],
    ],
    [
      'more values than columns',
      'company,city\nA Co,Pune,extra',
      [],
      [{ line: 2, message: expect.stringContaining('It has 3 values but the first line names 2') }],
    ],
    [
      'a quote never closed',
      'company\nA Co\n"B Co',
      [{ line: 2, lead: { companyName: 'A Co' } }],
      [{ line: 3, message: 'A quoted value is never closed.' }],
    ],
    [
      'no company column',
      'name,city\nA Co,Pune',
      [],
      [{ line: 1, message: expect.stringContaining('one of them "company"') }],
    ],
    [
      'numbers, opportunity spelling and the checks the backend makes',
      'company,rating,reviews,opportunity,website\nA,4.5,120,no website,https://a.example\nB,7,,,\nC,,1.5,,\nD,,,GREAT,\nE,,,,a.example',
      [
        {
          line: 2,
          lead: {
            companyName: 'A',
            rating: 4.5,
            reviewCount: 120,
            opportunityType: 'NO_WEBSITE',
            website: 'https://a.example',
          },
        },
      ],
      [
        { line: 3, message: 'The rating "7" is not a number from 0 to 5.' },
        { line: 4, message: 'The review count "1.5" is not a whole number.' },
        { line: 5, message: expect.stringContaining('The opportunity "GREAT"') },
        { line: 6, message: expect.stringContaining('must be a full link') },
      ],
    ],
    ['nothing at all', '  \n', [], [{ line: 1, message: 'The text holds no lines.' }]],
  ])('%s', (_case, text, leads, problems) => {
    // Both lists are compared in full, so an extra lead or problem fails the case. toEqual ignores
    // properties that are undefined, so unset optional fields need no mention in the table.
    expect(previewCsvLeads(text)).toEqual({ leads, problems });
  });

  it('splits a long list into batches the backend takes', () => {
    expect(inBatches([1, 2, 3, 4, 5], 2)).toEqual([[1, 2], [3, 4], [5]]);
    // One item more than two full batches checks the default size and that the remainder is kept.
    expect(inBatches(Array.from({ length: 401 }, (_, i) => i)).map((b) => b.length)).toEqual([
      200, 200, 1,
    ]);
  });
});
