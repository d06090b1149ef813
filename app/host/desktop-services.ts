// Opening a file with its default application, showing a file in its folder and opening a folder, with the
// platform's own tools. Paths go to the tool as one argument each, never through a shell.
import { spawn } from 'node:child_process';
import { dirname } from 'node:path';
import { pathToFileURL } from 'node:url';

export interface DesktopCommand {
  command: string;
  args: string[];
  /** Run when the command cannot be started or reports a failure. */
  fallback?: DesktopCommand;
}

export function openPathCommand(path: string, platform: string): DesktopCommand {
  if (platform === 'darwin') return { command: 'open', args: ['--', path] };
  if (platform === 'win32') return { command: 'explorer.exe', args: [path] };
  return { command: 'xdg-open', args: [path] };
}

/** The folder itself, opened in the file manager (not its parent). */
export function openFolderCommand(folder: string, platform: string): DesktopCommand {
  return openPathCommand(folder, platform);
}

/**
 * The file selected in its folder. On Linux that is the desktop's file-manager service (FileManager1
 * ShowItems over D-Bus); where no such service answers, the folder holding the file is opened.
 */
export function showItemCommand(path: string, platform: string): DesktopCommand {
  if (platform === 'darwin') return { command: 'open', args: ['-R', '--', path] };
  if (platform === 'win32') return { command: 'explorer.exe', args: [`/select,${path}`] };
  return {
    command: 'dbus-send',
    args: [
      '--session',
      '--print-reply',
      '--dest=org.freedesktop.FileManager1',
      '--type=method_call',
      '/org/freedesktop/FileManager1',
      'org.freedesktop.FileManager1.ShowItems',
      `array:string:${pathToFileURL(path).href}`,
      'string:',
    ],
    fallback: openFolderCommand(dirname(path), platform),
  };
}

/** Starts the command; one with a fallback is waited for, so that its failure can start the fallback. */
export function runDesktopCommand(command: DesktopCommand): Promise<void> {
  return new Promise((resolve, reject) => {
    const waitForExit = command.fallback !== undefined;
    const child = spawn(command.command, command.args, { detached: !waitForExit, stdio: 'ignore' });
    const fallBack = (error: Error) => (command.fallback ? runDesktopCommand(command.fallback).then(resolve, reject) : reject(error));
    child.once('error', fallBack);
    if (waitForExit) {
      child.once('exit', (code) => (code === 0 ? resolve() : fallBack(new Error(`${command.command} exited with ${code}`))));
      return;
    }
    child.once('spawn', () => {
      child.unref();
      resolve();
    });
  });
}

export const openPath = (path: string, platform: string = process.platform): Promise<void> => runDesktopCommand(openPathCommand(path, platform));
export const openFolder = (folder: string, platform: string = process.platform): Promise<void> => runDesktopCommand(openFolderCommand(folder, platform));
export const showItemInFolder = (path: string, platform: string = process.platform): Promise<void> => runDesktopCommand(showItemCommand(path, platform));
