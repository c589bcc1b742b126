import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { SharedVersionRead, type Db } from '../src/db';
import { openTestDatabase, readDb, tempDataDir } from './helpers';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('transactions', () => {
  let dataDir: string;
  let db: Db;
  const count = async () =>
    Number((await db.get<{ n: number | string }>('SELECT COUNT(*) AS n FROM scratch'))?.n);

  before(async () => {
    dataDir = tempDataDir();
    db = await openTestDatabase(dataDir);
    await db.run('CREATE TABLE scratch (n INTEGER NOT NULL)');
  });
  after(() => db.close());

  it('keeps each one’s later steps inside it and everything else outside, one after another', async () => {
    for (const round of [1, 2, 3]) {
      let inside!: () => void;
      const started = new Promise<void>((resolve) => (inside = resolve));
      // Set up outside the transaction, run while it is open: not part of it.
      const outside = started.then(count);
      await assert.rejects(
        db.transaction(async () => {
          await db.run('INSERT INTO scratch (n) VALUES (?)', round);
          await pause(5);
          inside();
          await pause(5);
          await db.lock('scratch');
          assert.equal(await count(), 1, `round ${round} sees its own row after its awaits`);
          throw new Error('undo');
        }),
        /undo/,
      );
      assert.equal(await outside, 0, `round ${round}: the row never showed outside`);
      assert.equal(await count(), 0);
    }
  });

  it('keeps a transaction whole when another ends while it is waiting', async () => {
    let firstDone!: () => void;
    const firstEnded = new Promise<void>((resolve) => (firstDone = resolve));
    const first = db
      .transaction(() => db.run('INSERT INTO scratch (n) VALUES (1)'))
      .finally(firstDone);
    const second = db.transaction(async () => {
      await db.run('INSERT INTO scratch (n) VALUES (2)');
      await Promise.race([firstEnded, pause(50)]);
      await pause(5);
      await db.lock('scratch');
      await db.run('INSERT INTO scratch (n) VALUES (3)');
      throw new Error('undo the second');
    });
    await first;
    await assert.rejects(second, /undo the second/);
    assert.deepEqual(
      (await db.all<{ n: number }>('SELECT n FROM scratch ORDER BY n')).map((row) => row.n),
      [1],
    );
    await db.run('DELETE FROM scratch');
  });

  it('gives a version read after the ask, so a commit elsewhere before it always shows', async () => {
    const elsewhere = (n: number) =>
      readDb(dataDir, (other) =>
        other.run('INSERT INTO meta (key, value) VALUES (?, ?)', `probe-${n}`, String(n)),
      );
    for (const n of [10, 11, 12]) {
      const before = await db.version();
      // Asked before the commit and still unanswered: a later ask may share
      // its read only if that read comes after both.
      const pending = db.version();
      await elsewhere(n);
      const after = await db.version();
      assert.notEqual(after, before, `the commit of ${n} moved the version`);
      await pending;
      // Together in one turn: one answer, taken after the commit.
      const both = await Promise.all([db.version(), db.version()]);
      assert.deepEqual(both, [after, after]);
    }
    await db.run("DELETE FROM meta WHERE key LIKE 'probe-%'");
  });
});

describe('the shared version read', () => {
  const turn = () => new Promise((resolve) => setImmediate(resolve));

  it('serves everyone who asked before a read began, one read on the wire at a time', async () => {
    const reads: { resolve: (version: string) => void; reject: (error: Error) => void }[] = [];
    const shared = new SharedVersionRead(
      () => new Promise<string>((resolve, reject) => reads.push({ resolve, reject })),
    );
    const first = [shared.get(), shared.get()];
    await turn();
    assert.equal(reads.length, 1, 'two asks in one turn, one read');
    // Asked once the first read has begun: the answer must come from a later read.
    const second = [shared.get(), shared.get()];
    for (let i = 0; i < 3; i++) await turn();
    assert.equal(reads.length, 1, 'no second read while the first is on the wire');
    reads[0]!.reject(new Error('connection lost'));
    for (const ask of first) await assert.rejects(ask, /connection lost/);
    await turn();
    assert.equal(reads.length, 2, 'a failed read does not hold up the next');
    reads[1]!.resolve('v2');
    assert.deepEqual(await Promise.all(second), ['v2', 'v2']);
    const third = shared.get();
    await turn();
    reads[2]!.resolve('v3');
    assert.equal(await third, 'v3');
  });
});
