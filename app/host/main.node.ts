// Host process entry point.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startHost } from './host-app.ts';
import { startupMarks } from './startup-marks.ts';

process.title = 'KELVO Tamsel';
const mark = startupMarks(process.env);
mark?.('process-start', performance.timeOrigin);
mark?.('main-loaded');
startHost({ env: process.env, distDir: join(dirname(fileURLToPath(import.meta.url)), '..'), exit: (code) => process.exit(code) }).then(
  (app) => {
    for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => void app.quit(0));
  },
  (error: unknown) => {
    console.error('[host] the browser could not start:', error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
