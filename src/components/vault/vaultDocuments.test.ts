/*
 * Checks how a portal reply becomes the vault's list of documents, and how each document's size,
 * date, status colours and button are worded. The list tests feed in whole replies and compare the
 * entries in order, since that order is part of the result. The remaining tables call one helper
 * each with edge values. Replies may lack fields, hold numbers as text or not be records at all,
 * and the expected results show the fallback for each case.
 */
import { settings } from '../../config/settings';
import {
  buildVaultDocuments,
  fileSizeText,
  formatDate,
  spokenAction,
  statusColors,
  vaultAction,
  type VaultDocument,
} from './vaultDocuments';

/**
 * Entries without an address of their own link back into the portal, with the tab and the id as
 * parameters.
 */
const portal = `${settings.siteOrigin}/portal`;

/**
 * The amount is text, as a reply may send it, and comes out grouped the Indian way: 149998 becomes
 * "1,49,998".
 */
const quotation = {
  id: 14,
  quoteNumber: 'QT-2026-014',
  service: 'Headless Storefront',
  totalAmount: '149998',
  createdAt: '2026-03-15T12:00:00Z',
};

describe('the vault list', () => {
  // The scope entries stand in when there are no other documents: two bare projects give two of
  // them, but a single quotation is enough to keep them out. An empty demoUrl counts as no
  // preview. Entries with no date show "Sep 2026". An id such as "9&tab=files" stays as it is in
  // the title but is encoded in the link, where it would otherwise add a second parameter.
  it.each<[string, unknown, Partial<VaultDocument>[]]>([
    [
      'quotations, then each project’s files and preview, then root files',
      {
        files: [{ id: 'r1', name: 'Brand Guide.pdf', fileSize: 2048 }],
        projects: [
          {
            id: 'p1',
            name: 'Marble Store',
            status: 'In Progress',
            demoUrl: 'https://demo.vantrel.example/marble',
            startDate: '2026-01-10',
            files: [
              {
                id: 'f1',
                name: 'Wireframes.fig',
                fileType: 'Design File',
                fileUrl: 'https://cdn.example/f1',
              },
              { id: 'f2', name: 'API Reference.pdf', createdAt: '2026-02-01' },
            ],
          },
        ],
        quotations: [quotation],
      },
      [
        {
          id: 'quote_14',
          title: 'Quotation QT-2026-014 - Headless Storefront',
          category: 'Official Quotation',
          size: 'INR 1,49,998',
          date: 'Mar 2026',
          status: 'Verified',
          url: `${portal}?tab=quotations&id=14`,
          isOfficialQuotation: true,
        },
        {
          id: 'file_f1',
          title: 'Wireframes.fig',
          category: 'Design File',
          size: 'Standard Document',
          date: 'Sep 2026',
          status: 'Verified & Delivered',
          url: 'https://cdn.example/f1',
          isOfficialQuotation: false,
        },
        {
          id: 'file_f2',
          category: 'Project Deliverable',
          date: 'Feb 2026',
          url: `${portal}?tab=vault&doc=f2`,
        },
        {
          id: 'preview_p1',
          title: 'Marble Store - Live Staging Environment',
          category: 'Cloud Deployment',
          size: 'Live Staging URL',
          date: 'Jan 2026',
          status: 'In Progress',
          url: 'https://demo.vantrel.example/marble',
          isOfficialQuotation: false,
        },
        {
          id: 'root_file_r1',
          title: 'Brand Guide.pdf',
          category: 'Deliverable Document',
          size: '2.0 KB',
          status: 'Delivered',
          url: `${portal}?tab=vault&doc=r1`,
        },
      ],
    ],
    [
      'two projects and nothing else: one scope entry each',
      {
        projects: [
          { id: 3, name: 'Marble Store', startDate: '2026-04-02' },
          { id: 4, name: 'Granite App', status: 'Completed', demoUrl: '' },
        ],
      },
      [
        {
          id: 'sow_3',
          title: 'Marble Store - Engineering Scope & Architecture',
          category: 'Project Architecture',
          size: 'Verified Scope',
          date: 'Apr 2026',
          status: 'In Progress',
          url: `${portal}?tab=projects&id=3`,
          isOfficialQuotation: false,
        },
        { id: 'sow_4', status: 'Completed', date: 'Sep 2026', url: `${portal}?tab=projects&id=4` },
      ],
    ],
    [
      'a quotation alone keeps the scope entries away',
      {
        quotations: [{ ...quotation, totalAmount: undefined, status: 'Sent' }],
        projects: [{ id: 3, name: 'Marble Store' }],
      },
      [{ id: 'quote_14', size: 'INR 0', status: 'Sent' }],
    ],
    [
      'missing names and an id that would add a parameter',
      {
        quotations: [{ id: '9&tab=files', totalAmount: 'n/a' }],
        files: [{ id: 5 }],
      },
      [
        {
          title: 'Quotation #9&tab=files - Engineering Services',
          size: 'INR 0',
          url: `${portal}?tab=quotations&id=9%26tab%3Dfiles`,
        },
        { id: 'root_file_5', title: 'Untitled Document', url: `${portal}?tab=vault&doc=5` },
      ],
    ],
    ['nothing at all', {}, []],
    ['a reply that is not a record', 'Service Unavailable', []],
  ])('%s', (_case, reply, expected) => {
    // The length is compared first, and a mismatch ends the test there. That catches surplus
    // entries and guarantees an expected entry for each index in the loop below.
    const documents = buildVaultDocuments(reply);
    expect(documents).toHaveLength(expected.length);
    documents.forEach((document, index) => expect(document).toMatchObject(expected[index]!));
  });
});

describe('size text', () => {
  // The unit is chosen before rounding, so 1048575 bytes is still under the MB limit and prints as
  // "1024.0 KB", while one byte more gives "1.0 MB". Zero, negative and non-numeric sizes share
  // the fallback text, and numeric text such as "2048" is read as a number.
  it.each<[unknown, string]>([
    [undefined, 'Standard Document'],
    [null, 'Standard Document'],
    ['', 'Standard Document'],
    [0, 'Standard Document'],
    [-5, 'Standard Document'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1048575, '1024.0 KB'],
    [1048576, '1.0 MB'],
    [5767168, '5.5 MB'],
    ['2048', '2.0 KB'],
    ['big', 'Standard Document'],
  ])('%p bytes: %s', (size, text) => {
    expect(fileSizeText(size)).toBe(text);
  });
});

describe('formatDate', () => {
  // Text that is not a real date comes back unchanged: 30 February does not roll over into March,
  // and "Version 2" stays as it is although some engines' Date would parse it. Hour 24 is valid
  // and means the next midnight, so 31 March at 24:00 gives "Apr 2026". The year prints without
  // leading zeros, so 0099 becomes "99".
  it.each<[unknown, string]>([
    [undefined, 'Sep 2026'],
    ['', 'Sep 2026'],
    ['next week', 'next week'],
    ['Version 2', 'Version 2'],
    ['2026-02-30', '2026-02-30'],
    ['2026-13-01', '2026-13-01'],
    ['2026-03-15T12:00:00Z', 'Mar 2026'],
    ['2026-03-15T12:00:00.123+05:30', 'Mar 2026'],
    ['2026-12-31T23:30:00', 'Dec 2026'],
    ['2026-03-31T24:00:00', 'Apr 2026'],
    ['2026-11-02 09:15:00', 'Nov 2026'],
    ['2026-07-01', 'Jul 2026'],
    ['0099-06-15', 'Jun 99'],
  ])('%p gives %s', (value, text) => {
    expect(formatDate(value)).toBe(text);
  });
});

describe('status colours', () => {
  // Each tuple holds the background, text and border colours in that order, and the test below
  // unpacks them by position.
  const green = ['#EDF3EC', '#346538', 'rgba(52, 101, 56, 0.3)'];
  const violet = ['#F3F0FF', '#673DE6', 'rgba(103, 61, 230, 0.3)'];
  const amber = ['#FEF3C7', '#B45309', 'rgba(180, 83, 9, 0.3)'];
  const grey = ['#F4F4F5', '#52525B', '#E4E4E7'];

  // "Verified" alone is grey while "Verified & Delivered" is green, so the word "Delivered" makes
  // the difference. An empty status gets the same grey as one that matches no group.
  it.each([
    ['Inactive', green],
    ['Unsigned', green],
    ['Verified & Delivered', green],
    ['Under Review', violet],
    ['Sent', violet],
    ['In Progress', violet],
    ['Pending Payment', amber],
    ['DRAFT', amber],
    ['Verified', grey],
    ['', grey],
  ])('%s', (status, [bg, text, border]) => {
    expect(statusColors(status)).toEqual({ bg, text, border });
  });
});

describe('the card button', () => {
  // Being an official quotation wins over the address, so the first row keeps the quotation label
  // although its link contains "demo". For other documents a lower-case "demo" in the link selects
  // the staging label, even for a video file; "DEMO" does not, and neither does "Staging" in the
  // title.
  it.each<[Pick<VaultDocument, 'isOfficialQuotation' | 'url' | 'title'>, string, string, string]>([
    [
      { isOfficialQuotation: true, url: 'https://x/demo', title: 'Quotation QT-2026-014 - Store' },
      'Download',
      'View Official Quotation',
      'View Official Quotation QT-2026-014 - Store',
    ],
    [
      {
        isOfficialQuotation: false,
        url: 'https://staging.example',
        title: 'Store - Live Staging Environment',
      },
      'Download',
      'Download Official Copy',
      'Download Official Copy Store - Live Staging Environment',
    ],
    [
      {
        isOfficialQuotation: false,
        url: 'https://cdn.example/demo-video.mp4',
        title: 'Walkthrough',
      },
      'ExternalLink',
      'Open Staging Environment',
      'Open Staging Environment Walkthrough',
    ],
    [
      { isOfficialQuotation: false, url: 'https://cdn.example/DEMO', title: 'Walkthrough' },
      'Download',
      'Download Official Copy',
      'Download Official Copy Walkthrough',
    ],
  ])('%o', (document, glyph, label, spoken) => {
    expect(vaultAction(document)).toEqual({ glyph, label });
    // The spoken text is the label followed by the title, but where the label ends in the word the
    // title starts with, "Quotation" is said once.
    expect(spokenAction(document)).toBe(spoken);
  });
});
