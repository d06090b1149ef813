// Starts Chromium with the protocol on a pipe and hands back the connection and the process.
import { spawn, type ChildProcess } from 'node:child_process';
import type { Readable, Writable } from 'node:stream';
import { CdpConnection } from './cdp-connection.ts';

export interface ChromiumProcess {
  connection: CdpConnection;
  child: ChildProcess;
  /** Resolves with the exit code once the browser process has ended. */
  exited: Promise<number | null>;
}

/**
 * `dataHome`, when given, is where the engine writes the desktop entries it makes for an installed app; kept
 * inside the profile, they never appear in the person's application menu (they would open the shell without
 * the host).
 */
export function startChromium(binary: string, args: string[], log: (line: string) => void, dataHome?: string): ChromiumProcess {
  const child = spawn(binary, ['--remote-debugging-pipe', ...args], {
    stdio: ['ignore', 'pipe', 'pipe', 'pipe', 'pipe'],
    env: dataHome ? { ...process.env, XDG_DATA_HOME: dataHome } : process.env,
  });
  const output = child.stdio[3] as Writable;
  const input = child.stdio[4] as Readable;
  const connection = new CdpConnection(output, input);
  const relay = (data: Buffer) => {
    for (const line of data.toString('utf8').split('\n')) if (line.trim()) log(line);
  };
  child.stdout?.on('data', relay);
  child.stderr?.on('data', relay);
  const exited = new Promise<number | null>((resolve) => {
    child.on('exit', (code) => resolve(code));
    child.on('error', () => resolve(null));
  });
  return { connection, child, exited };
}
