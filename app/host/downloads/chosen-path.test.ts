// The person's choice in the save dialog, on real folders: it is where the file lands; a file the dialog asked
// about is replaced, and only that very file; links, folders, other downloads' files and changed names are
// never overwritten.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdir, readFile, readdir, rename, symlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { placeChosenPath } from './chosen-path.ts';
import { forgetReplacing, moveWithoutOverwrite, releaseDownloadPath } from './unique-path.ts';
import { tempDir } from '../turbo_downloader/testing/task-helpers.ts';

/** Places the choice, then finishes a download there as every download does; answers where it landed. */
async function finish(chosen: string, body: string): Promise<{ path: string; replaces: boolean }> {
  // Placing does more than pick a path: it claims the name and, for an agreed replacement, notes
  // the very file found there. The last two calls give both back, so a later call for the same
  // path starts afresh.
  const placed = await placeChosenPath(chosen);
  assert.ok(placed.ok, `placed ${chosen}`);
  await writeFile(placed.path + '.kelvo-part', body);
  // The move may answer another path than the one it was given, when a file nobody agreed to
  // replace stands there by then. That is why the landed path is returned, not the placed one.
  const landed = await moveWithoutOverwrite(placed.path + '.kelvo-part', placed.path);
  forgetReplacing(placed.path);
  releaseDownloadPath(landed);
  return { path: landed, replaces: placed.replaces };
}

test('a new name lands where chosen; a file the person agreed to replace is replaced, and only that file', async () => {
  const dir = await tempDir('kelvo-chosen-');
  try {
    const fresh = join(dir.path, 'fresh.pdf');
    assert.deepEqual(await finish(fresh, 'one'), { path: fresh, replaces: false });
    assert.equal(await readFile(fresh, 'utf8'), 'one');

    // The first round left a plain file under the very name chosen, so `lstat` finds it, `agreed`
    // is true and the second body takes its place.
    assert.deepEqual(await finish(fresh, 'two'), { path: fresh, replaces: true }, 'the dialog asked before choosing it');
    assert.equal(await readFile(fresh, 'utf8'), 'two');

    // The file the person agreed to replace was swapped for another one while the download ran.
    const placed = await placeChosenPath(fresh);
    assert.ok(placed.ok && placed.replaces);
    await writeFile(join(dir.path, 'other.pdf'), 'someone else');
    // After the rename the path is the same but the file behind it is not. Permission was given
    // with the `lstat` result of the earlier file, so a matching name is not enough and the
    // download gets a number.
    await rename(join(dir.path, 'other.pdf'), fresh);
    await writeFile(fresh + '.kelvo-part', 'three');
    const landed = await moveWithoutOverwrite(fresh + '.kelvo-part', fresh);
    forgetReplacing(fresh);
    assert.equal(landed, join(dir.path, 'fresh (1).pdf'));
    assert.equal(await readFile(fresh, 'utf8'), 'someone else', 'a file nobody agreed to replace stays');
    assert.equal(await readFile(landed, 'utf8'), 'three');
  } finally {
    await dir.remove();
  }
});

test('the rules of every save path hold for a chosen one', async () => {
  const dir = await tempDir('kelvo-chosen-');
  try {
    const real = join(dir.path, 'real');
    await mkdir(join(real, 'inner'), { recursive: true });
    await symlink(real, join(dir.path, 'linked'));
    await writeFile(join(real, 'target.txt'), 'keep me');
    await symlink(join(real, 'target.txt'), join(real, 'link.txt'));
    await writeFile(join(real, 'a_b.txt'), 'keep me too');
    await writeFile(join(real, 'busy.iso.kelvo-part'), 'another download');

    // Each row lands by its own rule. `a:b.txt` is cleaned to `a_b.txt`, which exists but is not
    // the wished name, so it gets a number; `busy.iso` does not exist, but the part file beside it
    // makes the claim fail; `notes.txt_kelvo-part` is free, so it needs no number.
    const cases: Array<[chosen: string, lands: string, why: string]> = [
      [join(dir.path, 'linked', 'inner', '..', 'via-link.bin'), join(real, 'via-link.bin'), 'links and ".." resolved by the system'],
      [join(real, 'link.txt'), join(real, 'link (1).txt'), 'a link is never replaced, nor written through'],
      [join(real, 'inner'), join(real, 'inner (1)'), 'a folder is never replaced'],
      [join(real, 'a:b.txt'), join(real, 'a_b (1).txt'), 'a name the rules change is not the file the person was asked about'],
      [join(real, 'busy.iso'), join(real, 'busy (1).iso'), 'another download\'s part file stays its own'],
      [join(real, 'notes.txt.kelvo-part'), join(real, 'notes.txt_kelvo-part'), 'never a name of the browser\'s own files'],
    ];
    for (const [chosen, lands, why] of cases) assert.equal((await finish(chosen, 'new')).path, lands, why);
    // The link row would show here if the body had gone through `link.txt` into its target.
    assert.equal(await readFile(join(real, 'target.txt'), 'utf8'), 'keep me');
    assert.equal(await readFile(join(real, 'a_b.txt'), 'utf8'), 'keep me too');
    assert.equal(await readFile(join(real, 'busy.iso.kelvo-part'), 'utf8'), 'another download');

    // The first path fails the absolute check, the second makes `realpath` throw; both come back
    // as `ok: false` instead of an exception, and the missing folder is not created.
    for (const chosen of ['relative/name.pdf', join(dir.path, 'missing', 'x.pdf')]) {
      assert.equal((await placeChosenPath(chosen)).ok, false, chosen);
    }
    assert.deepEqual((await readdir(dir.path)).sort(), ['linked', 'real']);
  } finally {
    await dir.remove();
  }
});
