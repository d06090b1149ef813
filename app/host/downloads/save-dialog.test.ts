// The save dialog's command for each desktop and what its answer means; and, on this machine, stand-in dialog
// programs on PATH that echo what they were given: the offered name reaches them as one argument, untouched
// by any shell, and their exit is read as a choice, a cancel or a failure.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { chmod, mkdir, readFile, readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { OSASCRIPT_LINES, POWERSHELL_SCRIPT, readDialogAnswer, saveDialogCommand, type SaveDialogKind, type SaveDialogRequest } from './save-dialog-command.ts';
import { findSaveDialog, SaveDialogs } from './save-dialog.ts';
import { tempDir } from '../turbo_downloader/testing/task-helpers.ts';

// A name a page could give: quotes, a command substitution, an option's look, an AppleScript end.
const HOSTILE = `--help "x" $(touch pwned) \`id\` ' end run; do shell script "id".pdf`;
/**
 * The default name begins with "--" and holds quotes, so a command that split or evaluated it
 * would no longer match the expected arguments. The folder can be replaced by a real temporary
 * one, and suggestedPath follows it.
 */
const request = (name = HOSTILE, directory = '/home/asha/Downloads'): SaveDialogRequest => ({
  title: 'डाउनलोड कुठे जतन करायचे',
  directory,
  name,
  suggestedPath: `${directory}/${name}`,
  language: 'mr',
});

describe('the command for each desktop', () => {
  it('carries the title, folder and name as whole arguments or environment values, never inside a script', () => {
    // saveDialogCommand only builds values, so all four desktops are checked on any machine and
    // the program paths need not exist.
    const r = request();
    const zenity = saveDialogCommand({ kind: 'zenity', path: '/usr/bin/zenity' }, r);
    assert.deepEqual(zenity.args, ['--file-selection', '--save', '--confirm-overwrite', `--title=${r.title}`, `--filename=${r.suggestedPath}`]);
    const kdialog = saveDialogCommand({ kind: 'kdialog', path: '/usr/bin/kdialog' }, r);
    assert.deepEqual(kdialog.args, ['--title', r.title, '--getsavefilename', r.suggestedPath]);
    // "mr" is one of the three codes that are passed on as LANGUAGE; another code would give an
    // empty env.
    assert.deepEqual([zenity.env, kdialog.env], [{ LANGUAGE: 'mr' }, { LANGUAGE: 'mr' }], 'their own buttons in the interface language');

    const mac = saveDialogCommand({ kind: 'osascript', path: '/usr/bin/osascript' }, r);
    // The script lines come first, each behind its own -e: 8 lines make 16 entries, and the last
    // three entries are what the handler reads as items 1, 2 and 3. Their order must match the
    // script.
    assert.deepEqual(mac.args.slice(-3), [r.title, r.name, r.directory], 'argv of the run handler');
    const statements = mac.args.slice(0, -3);
    assert.deepEqual(statements, OSASCRIPT_LINES.flatMap((line) => ['-e', line]));
    assert.ok(statements.every((s) => !s.includes('pwned') && !s.includes('Downloads')), 'nothing of the request in the script');

    const win = saveDialogCommand({ kind: 'powershell', path: 'C:\\Windows\\System32\\WindowsPowerShell\\v1.0\\powershell.exe' }, r);
    assert.deepEqual(win.args.slice(0, 4), ['-NoProfile', '-NonInteractive', '-STA', '-EncodedCommand']);
    // Reverses the encoding: base64 back to bytes, then two bytes per character, low byte first,
    // so "A" travels as 41 00. Equality with the constant shows that the script is the same
    // whatever the request holds.
    const decoded = Buffer.from(win.args[4]!, 'base64').toString('utf16le');
    assert.equal(decoded, POWERSHELL_SCRIPT);
    assert.ok(!decoded.includes('pwned'));
    assert.deepEqual(win.env, { KELVO_SAVE_TITLE: r.title, KELVO_SAVE_NAME: r.name, KELVO_SAVE_DIR: r.directory });
  });

  it('reads each program\'s exit as a choice, a cancel or a failure', () => {
    // Each row is the program, its exit code (null when a signal ended it), stdout, stderr and the
    // expected answer. The rows pin the edges: only the final line break is cut, so "report .pdf"
    // keeps its space; exit 0 with an empty answer is a cancel; exit 1 is a cancel for zenity and
    // kdialog but a failure for osascript, whose last stderr line joins the error.
    const cases: Array<[SaveDialogKind, number | null, string, string, ReturnType<typeof readDialogAnswer>]> = [
      ['zenity', 0, '/home/asha/report .pdf\n', '', { kind: 'chosen', path: '/home/asha/report .pdf' }],
      ['zenity', 1, '', '', { kind: 'cancelled' }],
      ['kdialog', 1, '', '', { kind: 'cancelled' }],
      ['osascript', 0, '\n', '', { kind: 'cancelled' }],
      ['powershell', 0, 'C:\\Users\\asha\\a.pdf', '', { kind: 'chosen', path: 'C:\\Users\\asha\\a.pdf' }],
      ['powershell', 0, '', '', { kind: 'cancelled' }],
      ['osascript', 1, '', 'execution error: not allowed (-1743)\n', { kind: 'failed', error: 'osascript ended with 1: execution error: not allowed (-1743)' }],
      ['zenity', 5, '', '', { kind: 'failed', error: 'zenity ended with 5' }],
      ['zenity', null, '', '', { kind: 'failed', error: 'zenity ended with a signal' }],
    ];
    for (const [kind, code, stdout, stderr, expected] of cases) assert.deepEqual(readDialogAnswer(kind, code, stdout, stderr), expected, `${kind} ${code}`);
  });
});

/** A stand-in dialog: writes its arguments to `argv.json` beside it, answers `answer` and exits with `code`. */
async function standIn(dir: string, name: string, answer: string, code: number): Promise<void> {
  const script = `#!${process.execPath}
require('node:fs').writeFileSync(require('node:path').join(__dirname, 'argv.json'), JSON.stringify(process.argv.slice(2)));
process.stdout.write(${JSON.stringify(answer)});
process.exit(${code});
`;
  await writeFile(join(dir, name), script);
  // findSaveDialog accepts only files with the execute permission, and execFile needs it to start
  // the script.
  await chmod(join(dir, name), 0o755);
}

describe('on this machine', () => {
  it('finds zenity before kdialog, kdialog alone, none without a display or a program', async () => {
    const dir = await tempDir('kelvo-dialog-');
    try {
      const both = join(dir.path, 'both');
      const kde = join(dir.path, 'kde');
      await mkdir(both);
      await mkdir(kde);
      await standIn(both, 'zenity', '', 0);
      await standIn(both, 'kdialog', '', 0);
      await standIn(kde, 'kdialog', '', 0);
      const env = (path: string, display: Record<string, string> = { DISPLAY: ':9' }) => ({ PATH: path, ...display });
      // The relative entry is skipped, and zenity wins because the whole PATH is searched for it
      // before kdialog is tried.
      assert.deepEqual((await findSaveDialog('linux', env(`relative:${both}`))).program, { kind: 'zenity', path: join(both, 'zenity') });
      // WAYLAND_DISPLAY alone is enough to count as a display.
      assert.deepEqual((await findSaveDialog('linux', env(kde, { WAYLAND_DISPLAY: 'wayland-0' }))).program, { kind: 'kdialog', path: join(kde, 'kdialog') });
      // The folder "none" is never created, so the lookup fails there and moves on without
      // throwing.
      assert.deepEqual((await findSaveDialog('linux', env(join(dir.path, 'none')))).support, { available: false, reason: 'no-program' });
      // Both programs are present, yet the answer is no-display, because the display is checked
      // before PATH.
      assert.deepEqual((await findSaveDialog('linux', env(both, {}))).support, { available: false, reason: 'no-display' });
    } finally {
      await dir.remove();
    }
  });

  it('runs the dialog without a shell: the name arrives whole, nothing in it runs, the exit becomes the answer', async () => {
    const dir = await tempDir('kelvo-dialog-');
    try {
      await standIn(dir.path, 'zenity', '/tmp/chosen file.pdf\n', 0);
      const r = request(HOSTILE, dir.path);
      const chosen = await new SaveDialogs({ kind: 'zenity', path: join(dir.path, 'zenity') }).show(r);
      assert.deepEqual(chosen, { kind: 'chosen', path: '/tmp/chosen file.pdf' });
      const argv = JSON.parse(await readFile(join(dir.path, 'argv.json'), 'utf8')) as string[];
      // The last argument still holds the whole name behind its option; splitting at a space would
      // leave only the name's tail here.
      assert.equal(argv.at(-1), `--filename=${r.suggestedPath}`);
      assert.ok(!(await readdir(dir.path)).includes('pwned'), 'no shell ran the name');
      await standIn(dir.path, 'zenity', '', 1);
      assert.deepEqual(await new SaveDialogs({ kind: 'zenity', path: join(dir.path, 'zenity') }).show(r), { kind: 'cancelled' });
      // A program that cannot be started gives an error whose code is a string such as ENOENT, not
      // an exit number, so run() resolves with a failure instead of rejecting.
      assert.equal((await new SaveDialogs({ kind: 'zenity', path: join(dir.path, 'missing') }).show(r)).kind, 'failed');
    } finally {
      await dir.remove();
    }
  });

  it('shows one dialog at a time, and none of those waiting once the browser ends', async () => {
    const dir = await tempDir('kelvo-dialog-');
    try {
      const log = join(dir.path, 'log');
      // Logs when it opens and, 150 ms later, when it closes, so the log's order shows whether two
      // dialogs overlapped.
      const slow = `#!${process.execPath}
const fs = require('node:fs');
fs.appendFileSync(${JSON.stringify(log)}, 'open ');
setTimeout(() => { fs.appendFileSync(${JSON.stringify(log)}, 'close '); process.stdout.write('/tmp/x'); }, 150);
`;
      await writeFile(join(dir.path, 'zenity'), slow);
      await chmod(join(dir.path, 'zenity'), 0o755);
      const dialogs = new SaveDialogs({ kind: 'zenity', path: join(dir.path, 'zenity') });
      // Both calls are made before either dialog has finished; the second must queue behind the
      // first through the shared turn promise.
      const answers = await Promise.all([dialogs.show(request()), dialogs.show(request())]);
      assert.deepEqual(answers.map((a) => a.kind), ['chosen', 'chosen']);
      // Overlapping dialogs would have logged "open open" at the start.
      assert.equal(await readFile(log, 'utf8'), 'open close open close ');
      // Neither call is awaited yet, since dispose() has to come while one dialog is open and the
      // other is queued.
      const first = dialogs.show(request());
      const waiting = dialogs.show(request());
      // The third dialog is open; the fourth waits for it.
      while (!(await readFile(log, 'utf8')).endsWith('close open ')) await new Promise((r) => setTimeout(r, 20));
      // Must land within the open dialog's 150 ms, which is why the log is polled every 20 ms.
      dialogs.dispose();
      // The killed child ends by a signal and has no numeric exit code, so its answer is a failure
      // and not a cancel.
      assert.equal((await first).kind, 'failed', 'closed with the browser');
      // Its turn comes once the killed dialog has settled, and show() then finds the disposed flag
      // set and answers without starting a program.
      assert.deepEqual(await waiting, { kind: 'failed', error: 'the browser is ending' });
      // The last "open " has no "close " because the third dialog was killed before its timer
      // fired.
      assert.equal(await readFile(log, 'utf8'), 'open close open close open ', 'the waiting one never opened');
    } finally {
      await dir.remove();
    }
  });
});
