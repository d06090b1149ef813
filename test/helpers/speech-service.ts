// The system speech service as whole-browser tests use it. The engine speaks through speech-dispatcher, which
// the engine starts on first use; the test machines have no sound device, and there speech-dispatcher's
// default output never finishes an utterance, so reading aloud would stall. Each test process gives it a
// configuration of its own (libao output, which falls back to its null device, so utterances end as on a
// desktop) and its own runtime folder, and ends the daemon, by its pid, when a browser closes.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

let runtimeDir: string | null = null;
/** Set for the processes a test starts, which use their starter's configuration (and leave its clean-up to it). */
const INHERITED = 'KELVO_TEST_SPEECH_HOME';

/** Points this process's engine (which takes the process's environment) at the test configuration; once per process. */
export function prepareSpeechService(): void {
  if (runtimeDir) return;
  if (process.env[INHERITED]) {
    runtimeDir = join(process.env[INHERITED], 'run');
    return;
  }
  const home = mkdtempSync(join(tmpdir(), 'kelvo-speech-'));
  process.env[INHERITED] = home;
  mkdirSync(join(home, 'config', 'speech-dispatcher'), { recursive: true });
  mkdirSync(join(home, 'run'), { mode: 0o700 });
  writeFileSync(join(home, 'config', 'speech-dispatcher', 'speechd.conf'), 'AudioOutputMethod "libao"\n');
  process.env.XDG_CONFIG_HOME = join(home, 'config');
  process.env.XDG_RUNTIME_DIR = join(home, 'run');
  runtimeDir = process.env.XDG_RUNTIME_DIR;
  process.once('exit', () => {
    stopSpeechService();
    rmSync(home, { recursive: true, force: true });
  });
}

/** Ends the speech-dispatcher daemon the engine started for this process, if it is still running. */
export function stopSpeechService(): void {
  if (!runtimeDir) return;
  let pid = 0;
  try {
    pid = Number(readFileSync(join(runtimeDir, 'speech-dispatcher', 'pid', 'speech-dispatcher.pid'), 'utf8').trim());
  } catch {
    return;
  }
  if (pid > 0) {
    try {
      process.kill(pid);
    } catch {
      // it had ended on its own
    }
  }
}
