// Opening a file with its default application and showing it in its folder, with the platform's own tools.
// Paths go to the tool as one argument each, never through a shell.
import { spawn } from 'node:child_process';
import { dirname } from 'node:path';

function run(command: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { detached: true, stdio: 'ignore' });
    child.once('error', reject);
    child.once('spawn', () => {
      child.unref();
      resolve();
    });
  });
}

export function openPath(path: string, platform: string = process.platform): Promise<void> {
  if (platform === 'darwin') return run('open', ['--', path]);
  if (platform === 'win32') return run('explorer.exe', [path]);
  return run('xdg-open', [path]);
}

export function showItemInFolder(path: string, platform: string = process.platform): Promise<void> {
  if (platform === 'darwin') return run('open', ['-R', '--', path]);
  if (platform === 'win32') return run('explorer.exe', [`/select,${path}`]);
  return run('xdg-open', [dirname(path)]);
}
