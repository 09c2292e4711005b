/*
 * Checks on a small real folder that `snapshotTree` notices each kind of change a build could
 * make, and that it stays equal when nothing happens. Each test gets a fresh temporary folder, so
 * a change cannot leak into the next.
 */
import { mkdir, mkdtemp, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { snapshotTree } from './builds';

describe('snapshotTree', () => {
  let dir: string;
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'bench-tree-'));
    await mkdir(join(dir, 'assets'));
    await writeFile(join(dir, 'index.html'), 'a');
    await writeFile(join(dir, 'assets', 'index.js'), 'a');
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  // A minute ahead, so the new time surely differs from that of a file written a moment ago, even
  // where the file system stores times coarsely.
  const later = new Date(Date.now() + 60_000);

  // A build over an existing folder rewrites index.html in place: the folder's own time stays.
  it.each([
    ['a file rewritten in place', (d: string) => utimes(join(d, 'index.html'), later, later)],
    ['a file added deeper down', (d: string) => writeFile(join(d, 'assets', 'new.js'), 'b')],
    ['a file removed', (d: string) => rm(join(d, 'assets', 'index.js'))],
  ])('tells %s', async (_, change) => {
    const before = await snapshotTree(dir);
    await change(dir);
    expect(await snapshotTree(dir)).not.toEqual(before);
  });

  it('is the same for a folder left alone, and null for none', async () => {
    expect(await snapshotTree(dir)).toEqual(await snapshotTree(dir));
    expect(await snapshotTree(join(dir, 'missing'))).toBeNull();
  });
});
