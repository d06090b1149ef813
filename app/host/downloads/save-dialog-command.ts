// The system's own save dialog as a program and its arguments, one row per desktop, and what its answer
// means. Every outside text (the suggested name and folder) travels as an argument or an environment value,
// never inside a script, and the program runs without a shell. Pure.

/** The dialog programs the host knows how to ask. */
export type SaveDialogKind = 'zenity' | 'kdialog' | 'osascript' | 'powershell';

export interface SaveDialogProgram {
  kind: SaveDialogKind;
  /** The program's full path. */
  path: string;
}

export interface SaveDialogRequest {
  /** The dialog's title, in the interface language. */
  title: string;
  /** The folder the dialog opens in. */
  directory: string;
  /** The name offered: the cleaned download name. */
  name: string;
  /** `directory` and `name` joined by the platform's separator. */
  suggestedPath: string;
  /** The interface language ("mr", "hi", "en"), for the dialog's own buttons where the desktop has it. */
  language: string;
}

export interface SaveDialogCommand {
  file: string;
  args: string[];
  /** Added to the host's environment for this program only. */
  env: Record<string, string>;
}

export type SaveDialogAnswer = { kind: 'chosen'; path: string } | { kind: 'cancelled' } | { kind: 'failed'; error: string };

/**
 * macOS: the run handler takes the title, name and folder from argv; a cancel (error -128) answers nothing.
 * Each line is one `-e` statement.
 */
export const OSASCRIPT_LINES = [
  'on run argv',
  'try',
  'set chosen to choose file name with prompt (item 1 of argv) default name (item 2 of argv) default location (POSIX file (item 3 of argv))',
  'return POSIX path of chosen',
  'on error number -128',
  'return ""',
  'end try',
  'end run',
];

/**
 * Windows: the title, name and folder come from the environment; a cancel writes nothing. The answer is
 * written as UTF-8 so that any name comes back whole.
 */
export const POWERSHELL_SCRIPT = [
  'Add-Type -AssemblyName System.Windows.Forms',
  '[Console]::OutputEncoding = [System.Text.Encoding]::UTF8',
  '$dialog = New-Object System.Windows.Forms.SaveFileDialog',
  '$dialog.Title = $env:KELVO_SAVE_TITLE',
  '$dialog.FileName = $env:KELVO_SAVE_NAME',
  '$dialog.InitialDirectory = $env:KELVO_SAVE_DIR',
  '$dialog.OverwritePrompt = $true',
  '$dialog.AddExtension = $false',
  'if ($dialog.ShowDialog() -eq [System.Windows.Forms.DialogResult]::OK) { [Console]::Out.Write($dialog.FileName) }',
].join('\n');

/**
 * GTK and KDE dialogs word their buttons in the first language of LANGUAGE that they have (falling back to
 * the system's own); only the interface's three codes are passed on.
 */
function gettextLanguage(language: string): Record<string, string> {
  return language === 'mr' || language === 'hi' || language === 'en' ? { LANGUAGE: language } : {};
}

/** PowerShell's -EncodedCommand: the script as base64 of its UTF-16LE bytes, so no quoting rule applies. */
function encodePowerShell(script: string): string {
  const bytes: number[] = [];
  for (let i = 0; i < script.length; i++) {
    const unit = script.charCodeAt(i);
    bytes.push(unit & 0xff, unit >> 8);
  }
  return btoa(String.fromCharCode(...bytes));
}

export function saveDialogCommand(program: SaveDialogProgram, request: SaveDialogRequest): SaveDialogCommand {
  switch (program.kind) {
    case 'zenity':
      // Each value is glued to its option with "=", so a value can never be read as an option of its own.
      return {
        file: program.path,
        args: ['--file-selection', '--save', '--confirm-overwrite', `--title=${request.title}`, `--filename=${request.suggestedPath}`],
        env: gettextLanguage(request.language),
      };
    case 'kdialog':
      // The start path is absolute, so it never begins with "-"; kdialog asks before replacing a file.
      return { file: program.path, args: ['--title', request.title, '--getsavefilename', request.suggestedPath], env: gettextLanguage(request.language) };
    case 'osascript':
      return {
        file: program.path,
        args: [...OSASCRIPT_LINES.flatMap((line) => ['-e', line]), request.title, request.name, request.directory],
        env: {},
      };
    case 'powershell':
      return {
        file: program.path,
        args: ['-NoProfile', '-NonInteractive', '-STA', '-EncodedCommand', encodePowerShell(POWERSHELL_SCRIPT)],
        env: { KELVO_SAVE_TITLE: request.title, KELVO_SAVE_NAME: request.name, KELVO_SAVE_DIR: request.directory },
      };
  }
}

/**
 * What the dialog's exit says. zenity and kdialog end with 1 on cancel; osascript and PowerShell end well
 * and answer nothing. Only the last line break is the program's own: a name may end in spaces.
 */
export function readDialogAnswer(kind: SaveDialogKind, exitCode: number | null, stdout: string, stderr = ''): SaveDialogAnswer {
  const path = stdout.replace(/\r?\n$/, '');
  if (exitCode === 0) return path ? { kind: 'chosen', path } : { kind: 'cancelled' };
  if (exitCode === 1 && (kind === 'zenity' || kind === 'kdialog')) return { kind: 'cancelled' };
  const said = stderr.trim().split(/\r?\n/).at(-1) ?? '';
  return { kind: 'failed', error: `${kind} ended with ${exitCode ?? 'a signal'}${said ? `: ${said}` : ''}` };
}
