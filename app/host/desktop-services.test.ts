/*
 * Compares the commands for each platform as plain data, without opening anything, then starts
 * real processes to see when a fallback takes over. The second test needs the `true` and `false`
 * tools on the search path.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openFolderCommand, openPathCommand, runDesktopCommand, showItemCommand } from './desktop-services.ts';

test('the downloads folder opens itself, not its parent, and a file is shown selected where the desktop can', () => {
  const folder = '/home/asha/डाउनलोड';
  assert.deepEqual(openFolderCommand(folder, 'linux'), { command: 'xdg-open', args: [folder] });
  assert.deepEqual(openFolderCommand('C:\\Users\\asha\\Downloads', 'win32'), { command: 'explorer.exe', args: ['C:\\Users\\asha\\Downloads'] });
  assert.deepEqual(openFolderCommand('/Users/asha/Downloads', 'darwin'), { command: 'open', args: ['--', '/Users/asha/Downloads'] });
  // The `--` ends the options, so what follows is taken as a path.
  assert.deepEqual(openPathCommand('/home/asha/-rf.pdf', 'darwin'), { command: 'open', args: ['--', '/home/asha/-rf.pdf'] });

  const shown = showItemCommand('/home/asha/डाउनलोड/Form 16.pdf', 'linux');
  assert.equal(shown.command, 'dbus-send');
  assert.ok(shown.args.includes('org.freedesktop.FileManager1.ShowItems'));
  // The service takes file URLs, so the path is percent-encoded from its UTF-8 bytes: the space
  // becomes %20 and the letter ड becomes %E0%A4%A1.
  assert.ok(shown.args.includes('array:string:file:///home/asha/%E0%A4%A1%E0%A4%BE%E0%A4%89%E0%A4%A8%E0%A4%B2%E0%A5%8B%E0%A4%A1/Form%2016.pdf'));
  assert.deepEqual(shown.fallback, { command: 'xdg-open', args: [folder] });
  assert.deepEqual(showItemCommand('/Users/a/x.zip', 'darwin'), { command: 'open', args: ['-R', '--', '/Users/a/x.zip'] });
});

test('a command that cannot start or that fails hands over to its fallback', async () => {
  // `false` exits with 1 and a missing tool cannot start: both reach `true`, which succeeds.
  await runDesktopCommand({ command: 'false', args: [], fallback: { command: 'true', args: [] } });
  await runDesktopCommand({ command: 'kelvo-no-such-tool', args: [], fallback: { command: 'true', args: [] } });
  // With no fallback left, the failure to start reaches the caller as a rejection.
  await assert.rejects(runDesktopCommand({ command: 'kelvo-no-such-tool', args: [] }));
});
