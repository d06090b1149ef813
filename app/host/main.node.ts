// Host process entry point. The engine is launched first, from a small part of the host; the rest of the
// host is loaded (a separate chunk of the build) and set up while the browser launches.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchHost } from './host-launch.ts';
import { startupMarks } from './startup-marks.ts';

process.title = 'KELVO Tamsel';
const mark = startupMarks(process.env);
mark?.('process-start', performance.timeOrigin);
mark?.('main-loaded');

const fail = (error: unknown) => {
  console.error('[host] the browser could not start:', error instanceof Error ? error.message : error);
  process.exit(1);
};

launchHost({ env: process.env, distDir: join(dirname(fileURLToPath(import.meta.url)), '..'), exit: (code) => process.exit(code) }).then(
  async (launched) => {
    // The rest of the host loads once the engine is spawned: loading it first would hold the spawn back by as
    // long as that takes. A failed launch is told, and everything ended, by `finishHost`.
    await launched.launched.catch(() => undefined);
    mark?.('engine-spawned');
    const { finishHost } = await import('./host-app.ts');
    mark?.('host-loaded');
    const app = await finishHost(launched);
    for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => void app.quit(0));
  },
).catch(fail);
