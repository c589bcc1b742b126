// The showcase client's file vault: documents delivered for the project and
// for the account, kept in the data folder and listed with their details.
import type { Db } from '../db';
import { storeFile } from '../fileStore';
import {
  brandMarkSvg,
  servicesAgreement,
  simplePdf,
  slabInventoryCsv,
  wireframeNotes,
} from './fileContents';

/**
 * The nullable fields let one row shape serve files with stored content and files that are only
 * listed. A null projectId marks a document of the account.
 */
type ProjectFileRow = {
  accountId: number;
  projectId: number | null;
  name: string;
  fileType: string | null;
  fileSize: number | null;
  downloadKey: string | null;
  fileName: string | null;
  contentType: string | null;
  createdAt: string;
};

/**
 * The values are bound by position, so their order must follow the column list; a new column needs
 * a name, a placeholder and a value at the same place.
 */
function insertProjectFile(db: Db, row: ProjectFileRow): Promise<number> {
  return db.run(
    `INSERT INTO project_files (account_id, project_id, name, file_type, file_size, download_key,
                                file_name, content_type, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    row.accountId,
    row.projectId,
    row.name,
    row.fileType,
    row.fileSize,
    row.downloadKey,
    row.fileName,
    row.contentType,
    row.createdAt,
  );
}

/**
 * An entry has either content with its file name and type, or just a size. The presence of the
 * content key tells the two apart, so an entry of the second kind must not carry that key, even as
 * undefined.
 */
type VaultFile = {
  name: string;
  fileType: string | null;
  /** Delivered for the project; otherwise a document of the account. */
  inProject: boolean;
  createdAt: string;
} & (
  | {
      content: string | Buffer;
      fileName: string;
      contentType: string;
      /** Uploaded before sizes were recorded. */
      sizeUnknown?: true;
    }
  | {
      /** Too large to keep here: the vault opens its portal page instead. */
      keptElsewhereSize: number;
    }
);

// Built when seeding, not on import: the inventory export alone is 2 MB.
function vaultFiles(): VaultFile[] {
  // Each call generates all the contents again and holds them in memory together, so call it once
  // per seeding. The order here is the order in which the rows are inserted.
  return [
    {
      name: 'Dorravel Brand Mark',
      fileType: 'SVG Vector Logo',
      inProject: true,
      createdAt: '2026-01-24T09:00:00.000Z',
      content: brandMarkSvg(),
      fileName: 'dorravel-brand-mark.svg',
      contentType: 'image/svg+xml',
    },
    {
      name: 'Homepage Wireframes & Review Notes',
      fileType: 'Design Notes',
      inProject: true,
      createdAt: '2026-02-13T16:30:00.000Z',
      content: wireframeNotes(),
      fileName: 'homepage-wireframes.md',
      contentType: 'text/markdown; charset=utf-8',
    },
    {
      name: 'Slab Inventory Export',
      fileType: 'CSV Data Export',
      inProject: true,
      createdAt: '2026-03-02T11:45:00.000Z',
      content: slabInventoryCsv(38_000),
      fileName: 'slab-inventory.csv',
      contentType: 'text/csv; charset=utf-8',
    },
    {
      name: 'Showroom 3D Asset Pack',
      fileType: '3D Asset Bundle',
      inProject: true,
      createdAt: '2026-03-20T14:00:00.000Z',
      keptElsewhereSize: 50_331_648,
    },
    {
      name: 'Master Services Agreement',
      fileType: 'Signed Contract',
      inProject: false,
      createdAt: '2026-01-08T12:00:00.000Z',
      content: servicesAgreement(),
      fileName: 'master-services-agreement.txt',
      contentType: 'text/plain; charset=utf-8',
    },
    {
      name: 'GST Registration Certificate',
      fileType: null,
      inProject: false,
      createdAt: '2026-01-09T08:20:00.000Z',
      content: simplePdf([
        'GST Registration Certificate (copy)',
        'Legal name: VIP Marble Dorravel',
        'GSTIN: 08ABCDE1234F1Z5',
        'Principal place of business: Kishangarh, Rajasthan',
      ]),
      fileName: 'gst-registration.pdf',
      contentType: 'application/pdf',
      sizeUnknown: true,
    },
  ];
}

/**
 * Turns each vault entry into one project_files row. The project must exist already, since its id
 * and its account's id go into the rows.
 */
export async function seedShowcaseFiles(
  db: Db,
  dataDir: string,
  project: { id: number; accountId: number },
): Promise<void> {
  for (const file of vaultFiles()) {
    // Both kinds of entry share these fields. The account id is set even for project files, while
    // the agreement and the certificate get a null project id.
    const common = {
      accountId: project.accountId,
      projectId: file.inProject ? project.id : null,
      name: file.name,
      fileType: file.fileType,
      createdAt: file.createdAt,
    };
    // Tests for the key and not for a truthy value, so an empty text would still be stored as a
    // file.
    if ('content' in file) {
      // Storing comes first because the row needs the key and size it returns. The size is thus
      // measured from the content and never typed into the list, except that sizeUnknown replaces
      // it with null, as for the certificate.
      const stored = storeFile(dataDir, file.content);
      await insertProjectFile(db, {
        ...common,
        fileSize: file.sizeUnknown ? null : stored.size,
        downloadKey: stored.key,
        fileName: file.fileName,
        contentType: file.contentType,
      });
    } else {
      // Nothing is written to the data folder here. The size comes from the entry, 50,331,648
      // bytes or 48 MiB for the asset pack, and the null download key marks that there is no
      // stored copy.
      await insertProjectFile(db, {
        ...common,
        fileSize: file.keptElsewhereSize,
        downloadKey: null,
        fileName: null,
        contentType: null,
      });
    }
  }
}
