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

export function startChromium(binary: string, args: string[], log: (line: string) => void): ChromiumProcess {
  const child = spawn(binary, ['--remote-debugging-pipe', ...args], {
    stdio: ['ignore', 'pipe', 'pipe', 'pipe', 'pipe'],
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
