// Contents of the delivered documents in the demo workspace: real files of
// the sizes the vault lists, generated rather than checked in.

export function brandMarkSvg(): string {
  // The XML declaration must be the very first characters of the document, so the text starts
  // right after the backtick; a line break before it would make the SVG malformed.
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
  <title>VIP Marble Dorravel brand mark</title>
  <defs>
    <linearGradient id="vein" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#F4F1EC"/>
      <stop offset="0.55" stop-color="#D9D2C5"/>
      <stop offset="1" stop-color="#A89F8F"/>
    </linearGradient>
  </defs>
  <rect x="12" y="12" width="216" height="216" rx="36" fill="url(#vein)"/>
  <path d="M40 70 C90 90 120 60 200 96" stroke="#8C8372" stroke-width="3" fill="none"/>
  <path d="M36 150 C100 130 140 170 204 140" stroke="#8C8372" stroke-width="2" fill="none"/>
  <text x="120" y="138" text-anchor="middle" font-family="Georgia, serif" font-size="64" fill="#2E2A24">VD</text>
</svg>
`;
}

/**
 * Builds its length by repetition: each of the 12 rounds writes a section for each of the 6
 * screens, so 72 sections come from one small table. Nothing here depends on time or chance, so
 * the text is the same on each call.
 */
export function wireframeNotes(): string {
  const screens: [string, string][] = [
    ['Home', 'hero slab carousel, "Book a showroom visit" call to action, trust strip of projects'],
    [
      'Collections',
      'filter by stone, finish and thickness; cards show slab photo, origin and stock',
    ],
    ['Slab detail', '3D viewer slot, bookmatch preview, size calculator, enquiry on WhatsApp'],
    ['Projects', 'case studies of villas and hotels with before and after photography'],
    ['About', 'quarry partners, the cutting plant and the team, with a map of the showroom'],
    ['Contact', 'WhatsApp first, then phone, e-mail and the showroom address with hours'],
  ];
  const lines: string[] = ['# VIP Marble Dorravel: homepage wireframes and notes', ''];
  for (let round = 1; round <= 12; round += 1) {
    lines.push(`## Review round ${round}`, '');
    for (const [screen, notes] of screens) {
      lines.push(
        `### ${screen}`,
        '',
        `- Layout: ${notes}.`,
        `- Mobile: single column below 768 px; sticky WhatsApp button bottom right.`,
        `- Content owner: Dorravel marketing; copy due before design round ${round + 1}.`,
        `- Open question ${round}.${screen.length}: confirm photography for ${screen.toLowerCase()} with the showroom team.`,
        '',
      );
    }
  }
  return `${lines.join('\n')}\n`;
}

/** Deterministic pseudo-random numbers, so every seeded folder holds the same export. */
function sequence(seed: number) {
  // The shift by zero turns the seed into an unsigned 32-bit integer, the range the step below
  // keeps the state in.
  let state = seed >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits of the product but returns them signed. The final shift
    // brings the sum back to 0 to 2^32 - 1; without it the state could go negative, and so would
    // the array indexes drawn from it.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    // Dividing by 2^32 gives a fraction from 0 up to but not including 1, so Math.floor(next() *
    // n) stays within 0 to n - 1.
    return state / 2 ** 32;
  };
}

/**
 * Writes a header and then the given number of rows; zero rows leave just the header. The
 * generator restarts from the same seed on each call, so a shorter export is the beginning of a
 * longer one.
 */
export function slabInventoryCsv(rows: number): string {
  const stones = [
    'Statuario',
    'Calacatta Gold',
    'Carrara White',
    'Nero Marquina',
    'Emperador Dark',
    'Makrana White',
    'Rajasthan Green',
    'Black Galaxy Granite',
    'Kashmir White Granite',
    'Onyx Honey',
  ];
  const finishes = ['Polished', 'Honed', 'Leathered', 'Brushed'];
  const next = sequence(20260112);
  const out: string[] = ['sku,stone,finish,thickness_mm,length_mm,width_mm,quantity,rack'];
  // Each row takes eight draws in a fixed order. Adding, removing or reordering a draw changes the
  // values of the rows after it too, and with them the size of the export.
  for (let i = 1; i <= rows; i += 1) {
    const stone = stones[Math.floor(next() * stones.length)]!;
    const finish = finishes[Math.floor(next() * finishes.length)]!;
    const thickness = [18, 20, 30][Math.floor(next() * 3)]!;
    // Adding the floor to a drawn integer gives 2400 to 3299 mm here, and in the same way 1200 to
    // 1899 mm for the width and 1 to 24 for the quantity.
    const length = 2400 + Math.floor(next() * 900);
    const width = 1200 + Math.floor(next() * 700);
    const quantity = 1 + Math.floor(next() * 24);
    const rack = `R${String(1 + Math.floor(next() * 40)).padStart(2, '0')}-${'ABCDEF'[Math.floor(next() * 6)]}`;
    // Fields are joined without quoting, which works because no stone, finish or rack value holds
    // a comma. Row 38000 gets the sku VD-038000.
    out.push(
      `VD-${String(i).padStart(6, '0')},${stone},${finish},${thickness},${length},${width},${quantity},${rack}`,
    );
  }
  return `${out.join('\n')}\n`;
}

export function servicesAgreement(): string {
  const clauses = [
    'Scope. Vantrel Labs designs, builds and deploys the 3D showroom and catalogue platform described in quotation QT-2026-014.',
    'Milestones. Work is delivered in the milestones of the project roadmap; each is signed off by the client in the workspace app.',
    'Fees. Fees follow the accepted quotation and are invoiced per milestone; invoices are due within fifteen days.',
    'Changes. Requests outside the agreed scope are raised as tickets and quoted before work starts.',
    'Intellectual property. On full payment the client owns the site, its content and the source code.',
    'Confidentiality. Each party keeps the other party’s business information confidential.',
    'Hosting. Vantrel Labs hosts the platform on the managed plan until the client asks for a transfer.',
    'Support. Defects reported within ninety days of launch are fixed at no charge.',
    'Termination. Either party may end the agreement with thirty days’ written notice; work done is paid for.',
    'Law. This agreement is governed by the laws of India; the courts of Jaipur have jurisdiction.',
  ];
  const lines = [
    'MASTER SERVICES AGREEMENT',
    '',
    'Between Vantrel Labs ("the studio") and VIP Marble Dorravel ("the client").',
    'Signed on 8 January 2026.',
    '',
  ];
  // Numbers come from the position in the list, so inserting a clause renumbers the ones after it
  // and their .1 and .2 lines.
  clauses.forEach((clause, index) => {
    lines.push(`${index + 1}. ${clause}`);
    lines.push(
      `   ${index + 1}.1 Notices under this clause are sent by e-mail to the addresses on record and take effect on the next working day.`,
    );
    lines.push(
      `   ${index + 1}.2 Nothing in this clause limits the client's statutory rights as a business customer.`,
    );
    lines.push('');
  });
  lines.push(
    'Signed for the studio: Vantrel Labs',
    'Signed for the client: VIP Marble Dorravel',
    '',
  );
  // The empty last entry makes the join end in a line break, so none is added here as the other
  // text builders do.
  return lines.join('\n');
}

/** A one-page PDF with a few lines of text in Helvetica. */
export function simplePdf(lines: string[]): Buffer {
  // Parentheses delimit a PDF string and the backslash escapes, so all three get a backslash:
  // "(copy)" becomes "\(copy\)".
  const escape = (text: string) => text.replace(/[\\()]/g, (c) => `\\${c}`);
  // Text starts at 72, 770 and T* moves down by the 22 points set with TL, so four lines sit at
  // 770, 748, 726 and 704. Long lines are not wrapped, and many lines would run off the single
  // page.
  const stream = [
    'BT',
    '/F1 16 Tf',
    '72 770 Td',
    '22 TL',
    ...lines.map((line) => `(${escape(line)}) Tj T*`),
    'ET',
  ].join('\n');
  // An entry's position plus one is its object number, and references such as "4 0 R" are written
  // by hand, so reordering the list breaks them. The stream's Length counts its bytes without the
  // line breaks around it.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    // The offset is taken before the object is appended, so it points at the object's first byte:
    // 9 for the first, just after the header line.
    offsets.push(Buffer.byteLength(body, 'latin1'));
    body += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xrefAt = Buffer.byteLength(body, 'latin1');
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // A cross-reference entry must be exactly 20 bytes, hence the ten padded digits and the space
  // before the line break. Offset 9 becomes 0000000009.
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xrefAt}\n%%EOF\n`;
  // The encoding must be the one used to measure the length and offsets; in latin1 each character
  // is one byte.
  return Buffer.from(body, 'latin1');
}
