// Starts a fresh copy of this process with the same arguments and environment, detached from this one.
import { spawn } from 'node:child_process';

export function scheduleRelaunch(): void {
  const child = spawn(process.execPath, process.argv.slice(1), {
    detached: true,
    stdio: 'ignore',
    env: process.env,
    cwd: process.cwd(),
  });
  child.unref();
}
