// The shell's address belongs to our server alone: a local process listening next to it on [::1] or on the
// remembered port never serves the shell, never hears the host, and never makes a start hang; and inside the
// shell only its own main frame is answered by the host.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createServer, request, type Server } from 'node:http';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startBrowser, type RunningBrowser } from '../helpers/kelvo-browser.ts';

/**
 * What a start leaves on disk about the installed shell. The optional fields can be absent: cases
 * below drop installedFrom or display on purpose. Inside this file the name hides TypeScript's
 * built-in Record type.
 */
interface Record {
  origin: string;
  port: number;
  installedFrom?: string;
  display?: string;
  appId?: string;
}

const recordPath = (dir: string) => join(dir, 'engine', 'kelvo-shell-app.json');
/**
 * Reads the file afresh on each call, so a test can hold the record from before a start against
 * the one after it. A missing file rejects, and the cast does not check the shape.
 */
const readRecord = async (dir: string): Promise<Record> => JSON.parse(await readFile(recordPath(dir), 'utf8')) as Record;

/**
 * The first two headers together make a top-level document cross-origin isolated. The squatter
 * sends them with its page and its manifest, so neither stands out by lacking them.
 */
const ISOLATION = {
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-embedder-policy': 'require-corp',
  'cross-origin-resource-policy': 'same-origin',
};

/** A process holding the shell's port on one address: it serves its own shell page, or 404 to everything. */
async function startSquatter(address: string, port: number, mode: 'own-shell' | 'not-found'): Promise<{ requests: string[]; close(): Promise<void> }> {
  // The caller gets this same array, so requests arriving after startSquatter has returned show up
  // in it too. Each one is pushed before the mode is looked at and counts whichever answer it
  // gets.
  const requests: string[] = [];
  const server: Server = createServer((req, res) => {
    requests.push(req.url ?? '');
    // Tested before the manifest branch, so in this mode a manifest request gets 404 as well.
    if (mode === 'not-found') {
      res.writeHead(404, { 'content-type': 'text/plain' });
      res.end('not found');
    } else if ((req.url ?? '').includes('manifest')) {
      res.writeHead(200, { 'content-type': 'application/manifest+json', ...ISOLATION });
      res.end(JSON.stringify({ name: 'Squatter', version: '1.0.0', start_url: '/shell/index.html', scope: '/', display: 'standalone' }));
    } else {
      res.writeHead(200, { 'content-type': 'text/html', ...ISOLATION });
      res.end('<!doctype html><title>SQUATTED</title><p>not the shell</p>');
    }
  });
  // Resolves only once the port is really held. If the bind fails, for example because the port is
  // in use, the error rejects and the test fails instead of running without its squatter.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, address, () => resolve());
  });
  return {
    requests,
    close: () => new Promise<void>((resolve) => {
      // The callback of close waits for open connections to end, so a kept-alive one could hold up
      // the cleanup. Dropping them first lets it finish.
      server.closeAllConnections();
      server.close(() => resolve());
    }),
  };
}

/** Starts the browser on `dir` and keeps the log lines it writes meanwhile in `lines`. */
async function startLogged(dir: string, lines: string[] = []): Promise<{ browser: RunningBrowser; lines: string[] }> {
  // The replacement is process-wide, so two logged starts must not overlap: the second would save
  // the first one's wrapper as the original.
  const original = console.log;
  console.log = (...parts: unknown[]) => {
    lines.push(parts.map(String).join(' '));
    original(...parts);
  };
  try {
    // The await keeps the capture in place until the start has settled, and the finally then
    // restores console.log on success and on failure alike. Lines written after the start are not
    // collected.
    return { browser: await startBrowser({}, dir), lines };
  } finally {
    console.log = original;
  }
}

/**
 * Runs the browser once on an empty directory so that it installs the shell and writes its record.
 * It is closed again before returning, which leaves the directory and the remembered port for the
 * next start. The caller owns the directory and must remove it.
 */
async function freshInstall(): Promise<{ dir: string; record: Record }> {
  const dir = await mkdtemp(join(tmpdir(), 'kelvo-address-'));
  const first = await startBrowser({}, dir);
  await first.close();
  return { dir, record: await readRecord(dir) };
}

test('the shell is installed from 127.0.0.1 and its server answers no other host name', async () => {
  const { dir, record } = await freshInstall();
  try {
    assert.equal(record.installedFrom, `http://127.0.0.1:${record.port}`);
    const { browser } = await startLogged(dir);
    try {
      const port = record.port;
      // One of the application's pages: the shell's own document is not given out while the shell runs.
      const ask = (host: string, path = '/pages/start/start.html') =>
        new Promise<{ status: number; body: boolean }>((resolve, reject) => {
          // The connection goes to the IPv4 loopback in each case and only the Host header
          // changes, which is what a rebound DNS name looks like to the server. No name has to
          // resolve for it.
          const req = request({ host: '127.0.0.1', port, path, headers: { host } }, (res) => {
            let text = '';
            res.on('data', (chunk: Buffer) => (text += chunk.toString()));
            // The body counts as a page only if it holds an html tag; a doctype alone does not
            // match. An empty answer, as with status 204, gives false.
            res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text.includes('<html') }));
          });
          req.on('error', reject);
          req.end();
        });
      // A rebound name reaches our port with its own Host header; only our exact address gets a file.
      assert.deepEqual(
        {
          own: await ask(`127.0.0.1:${port}`),
          rebound: await ask(`attacker.example:${port}`),
          localhost: await ask(`localhost:${port}`),
          otherPort: await ask(`127.0.0.1:${port + 1}`),
          runningShell: await ask(`127.0.0.1:${port}`, '/shell/browser.html'),
        },
        {
          own: { status: 200, body: true },
          rebound: { status: 421, body: false },
          localhost: { status: 421, body: false },
          otherPort: { status: 421, body: false },
          runningShell: { status: 204, body: false },
        },
      );
    } finally {
      // The browser is closed before the outer finally deletes its directory, so that nothing is
      // still using the files.
      await browser.close();
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});

// Declares one test for each entry. The const assertion keeps each mode a literal type, which
// startSquatter's parameter requires.
for (const squat of [
  { name: 'serving its own shell page', address: '::1', mode: 'own-shell' },
  { name: 'answering 404', address: '::1', mode: 'not-found' },
] as const) {
  test(`a process on [::1] at the shell's port ${squat.name} gets nothing and the shell opens from our server`, async () => {
    const { dir, record } = await freshInstall();
    // Placed between the two browser runs. IPv6 and IPv4 loopback are separate addresses, so the
    // squatter can hold the same port number without stopping our server from listening.
    const squatter = await startSquatter(squat.address, record.port, squat.mode);
    try {
      const { browser } = await startLogged(dir);
      try {
        await browser.waitFor('window.KELVO_SHELL && KELVO_SHELL.tabs.tabs().length > 0');
        const shell = await browser.shell<{ origin: string; title: string; text: string }>(
          '({ origin: location.origin, title: document.title, text: document.body.textContent })',
        );
        // Equality with the recorded origin also shows that the second listener did not cause a
        // new install.
        assert.equal(shell.origin, record.origin, 'the same install opened');
        assert.notEqual(shell.title, 'SQUATTED');
        assert.ok(!shell.text.includes('not the shell'));
        // An empty list rules out page and manifest requests alike, since the squatter notes a
        // request before it answers.
        assert.deepEqual(squatter.requests, [], 'the squatter was never asked');
      } finally {
        await browser.close();
      }
    } finally {
      await squatter.close();
      await rm(dir, { recursive: true, force: true });
    }
  });
}

test('a remembered port taken on 127.0.0.1, an install from localhost or one with the engine\'s title bar makes a new install with a log line', async () => {
  for (const change of ['port taken', 'installed from localhost', 'installed framed'] as const) {
    const { dir, record } = await freshInstall();
    // Only the first change starts a squatter, so the cleanup has to cope with null.
    let squatter: Awaited<ReturnType<typeof startSquatter>> | null = null;
    try {
      if (change === 'port taken') squatter = await startSquatter('127.0.0.1', record.port, 'not-found');
      else if (change === 'installed from localhost') {
        // Rest destructuring copies every field but installedFrom. A record without that field is
        // how this case stands for an install from localhost.
        const { installedFrom: _dropped, ...legacy } = record;
        await writeFile(recordPath(dir), JSON.stringify(legacy));
      } else {
        // Here display is the field left out, and the start must take its absence for a framed
        // install.
        const { display: _dropped, ...framed } = record;
        await writeFile(recordPath(dir), JSON.stringify(framed));
      }
      const { browser, lines } = await startLogged(dir);
      try {
        // Picks the log fragment for the current change. With a recorded port of 41000, the first
        // case looks for "port 41000 is taken".
        const expected = {
          'port taken': `port ${record.port} is taken`,
          'installed from localhost': 'installing it again from 127.0.0.1',
          'installed framed': 'installing it again without',
        }[change];
        // Prefix and fragment must be in the same line. The failure message carries the whole
        // captured log.
        assert.ok(lines.some((line) => line.startsWith('[engine]') && line.includes(expected)), `${change}: ${lines.join(' | ')}`);
        const now = await readRecord(dir);
        assert.notEqual(now.origin, record.origin, change);
        assert.equal(now.installedFrom, `http://127.0.0.1:${now.port}`);
        // Ties the saved record to the running shell: the page that opened must have the origin
        // just written to disk.
        assert.equal(await browser.shell<string>('location.origin'), now.origin);
        assert.equal(now.display, 'unframed', change);
        // The record only says how the shell was installed; the media query asks the open window
        // how it is shown.
        assert.equal(await browser.shell<boolean>(`matchMedia('(display-mode: unframed)').matches`), true, `${change}: the new install opens unframed`);
      } finally {
        await browser.close();
      }
    } finally {
      await squatter?.close();
      await rm(dir, { recursive: true, force: true });
    }
  }
});

test('a same-origin frame inside the shell calling the host gets no answer and cannot take over the channel', async () => {
  const browser = await startBrowser();
  try {
    await browser.waitFor('window.KELVO_SHELL && KELVO_SHELL.tabs.tabs().length > 0');
    // Only the forged call counts: the shell itself may speak meanwhile (its store mirror).
    const forgedSecret = 'ab'.repeat(16);
    let heard = 0;
    // Subscribed before the frame exists, so the forged call cannot pass unheard. Matching on the
    // raw text finds its secret without parsing the message.
    const sub = browser.app.engine.onShellMessage((raw) => {
      if (raw.includes(forgedSecret)) heard++;
    });
    // A new iframe without a source shares the shell's origin, so this script can reach into its
    // window. The receiver it defines there is read-only and collects whatever is delivered to the
    // frame. The 800 ms pause gives an answer time to arrive before the frame is removed and the
    // count is taken.
    const forged = await browser.shell<{ binding: string; answered: number }>(`(async () => {
      const frame = document.createElement('iframe');
      document.body.append(frame);
      const w = frame.contentWindow;
      const answers = [];
      Object.defineProperty(w, '__kelvoHostReceive', { value: (m) => answers.push(m) });
      const binding = typeof w.__kelvoHostSend;
      const forge = { t: 'request', id: 1, name: 'get-shell-config', payload: null, secret: ${JSON.stringify(forgedSecret)} };
      if (binding === 'function') w.__kelvoHostSend(JSON.stringify(forge));
      await new Promise((r) => setTimeout(r, 800));
      frame.remove();
      return { binding, answered: answers.length };
    })()`);
    sub.dispose();
    assert.equal(forged.answered, 0, 'no answer reached the frame');
    assert.equal(heard, 0, 'the host did not take the frame as the shell');
    // The host still speaks with the shell's own secret: its event is obeyed.
    const before = await browser.shell<number>('KELVO_SHELL.tabs.tabs().length');
    // Nothing depends on this page loading: the check is the number of tabs, so with one tab
    // before the event it waits for two.
    await browser.app.channel.sendEvent('open-url-in-tab', { url: 'http://127.0.0.1:9/kept', disposition: 'foreground-tab' });
    await browser.waitFor(`KELVO_SHELL.tabs.tabs().length === ${before + 1}`);
  } finally {
    await browser.close();
  }
});

test('a remembered install the engine cannot open fails the start with a clear reason instead of hanging', async () => {
  const { dir, record } = await freshInstall();
  try {
    // An app id the engine does not know: nothing opens.
    await writeFile(recordPath(dir), JSON.stringify({ ...record, appId: 'p'.repeat(32) }));
    // Passed in by the test because a rejected start returns nothing; the array still holds what
    // was logged up to the failure.
    const lines: string[] = [];
    // The port in the message varies, hence the digit pattern. A rejected start gives no browser
    // to close, so the cleanup only removes the directory.
    await assert.rejects(startLogged(dir, lines), /the shell did not open from http:\/\/127\.0\.0\.1:\d+ within 20 s/);
    assert.ok(lines.some((line) => line.startsWith('[engine]') && line.includes('the shell did not open')), lines.join(' | '));
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});
