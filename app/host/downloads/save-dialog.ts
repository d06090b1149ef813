// The system's save dialog, shown by the host: which dialog program this desktop has (zenity, else kdialog,
// on Linux with a display; osascript on macOS; PowerShell on Windows), and running it for one download at a
// time: a click that starts several downloads opens their dialogs one after another, not in a heap. A dialog
// still open when the browser ends is closed with it, and those waiting are never shown.
import { execFile, type ChildProcess } from 'node:child_process';
import { access, constants } from 'node:fs/promises';
import { delimiter, isAbsolute, join } from 'node:path';
import type { SaveDialogSupport } from '../../common/download-types.ts';
import { readDialogAnswer, saveDialogCommand, type SaveDialogAnswer, type SaveDialogProgram, type SaveDialogRequest } from './save-dialog-command.ts';

/** Only a path the person chose comes back; more than this is not a path. */
const MAX_ANSWER_BYTES = 64 * 1024;

async function isProgram(path: string): Promise<boolean> {
  return access(path, constants.X_OK).then(
    () => true,
    () => false,
  );
}

/** The first `name` on PATH (absolute entries only: a relative one would depend on the working folder). */
async function onPath(name: string, env: NodeJS.ProcessEnv): Promise<string | null> {
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir || !isAbsolute(dir)) continue;
    const candidate = join(dir, name);
    if (await isProgram(candidate)) return candidate;
  }
  return null;
}

export interface FoundSaveDialog {
  program: SaveDialogProgram | null;
  support: SaveDialogSupport;
}

/** The save dialog this desktop can show, or why there is none. */
export async function findSaveDialog(platform: NodeJS.Platform, env: NodeJS.ProcessEnv): Promise<FoundSaveDialog> {
  const none = (reason: 'no-program' | 'no-display'): FoundSaveDialog => ({ program: null, support: { available: false, reason } });
  const found = (program: SaveDialogProgram): FoundSaveDialog => ({ program, support: { available: true, reason: null } });
  if (platform === 'darwin') {
    return (await isProgram('/usr/bin/osascript')) ? found({ kind: 'osascript', path: '/usr/bin/osascript' }) : none('no-program');
  }
  if (platform === 'win32') {
    const root = env.SystemRoot || env.windir || 'C:\\Windows';
    const path = join(root, 'System32', 'WindowsPowerShell', 'v1.0', 'powershell.exe');
    return (await access(path).then(() => true, () => false)) ? found({ kind: 'powershell', path }) : none('no-program');
  }
  // zenity and kdialog are X11 or Wayland programs: without a display they cannot show anything.
  if (!env.DISPLAY && !env.WAYLAND_DISPLAY) return none('no-display');
  const zenity = await onPath('zenity', env);
  if (zenity) return found({ kind: 'zenity', path: zenity });
  const kdialog = await onPath('kdialog', env);
  return kdialog ? found({ kind: 'kdialog', path: kdialog }) : none('no-program');
}

export class SaveDialogs {
  private readonly open = new Set<ChildProcess>();
  private turn: Promise<unknown> = Promise.resolve();
  private disposed = false;

  constructor(
    private readonly program: SaveDialogProgram,
    private readonly env: NodeJS.ProcessEnv = process.env,
  ) {}

  /** Shows the dialog once the one before it has closed, and waits for the person: a path, a cancel, or a failure. */
  show(request: SaveDialogRequest): Promise<SaveDialogAnswer> {
    const answer = this.turn.then((): Promise<SaveDialogAnswer> | SaveDialogAnswer => (this.disposed ? { kind: 'failed', error: 'the browser is ending' } : this.run(request)));
    this.turn = answer.catch(() => undefined);
    return answer;
  }

  private run(request: SaveDialogRequest): Promise<SaveDialogAnswer> {
    const command = saveDialogCommand(this.program, request);
    return new Promise((resolve) => {
      const child = execFile(
        command.file,
        command.args,
        { env: { ...this.env, ...command.env }, encoding: 'utf8', maxBuffer: MAX_ANSWER_BYTES, windowsHide: false },
        (error, stdout, stderr) => {
          this.open.delete(child);
          const code = error ? (typeof error.code === 'number' ? error.code : null) : 0;
          if (error && code === null) return resolve({ kind: 'failed', error: error.message });
          resolve(readDialogAnswer(this.program.kind, code, stdout, stderr));
        },
      );
      this.open.add(child);
    });
  }

  /** Closes the dialogs still open (each by its own process). */
  dispose(): void {
    this.disposed = true;
    for (const child of this.open) child.kill();
    this.open.clear();
  }
}
