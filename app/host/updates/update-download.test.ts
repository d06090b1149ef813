/*
 * Runs the updater end to end against a local HTTPS server and checks which packages it accepts,
 * what it reports and what it hands to the installer. Each test puts a scene in a shared variable,
 * which the server reads anew at every request, so the scene must be set before the update starts
 * and cases run one after another. A helper builds a host in a temporary folder, runs one download
 * and gathers the events sent, from which the assertions read. The last test leaves that server
 * aside and checks the manifest served by the embedded companion service.
 */
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { createHash, generateKeyPairSync, sign, type KeyObject } from 'node:crypto';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { startTestHttps, type TestHttps } from '../../../test/helpers/test-https.ts';
import { startCompanionService } from '../../api/embedded.ts';
import { KelvoUpdateHost } from './update-host.ts';
import { updateTransport, type UpdateTransport } from './update-transport.ts';
import { checkManifest } from './manifest-check.ts';
import type { UpdateEvent } from './update-service.ts';
import type { InstallerPlan } from './installer-handoff.ts';
import { updateStatusText } from '../../common/update-status-text.ts';

/**
 * Equal to MIN_PACKAGE_BYTES, the smallest size verifyPackage lets through, so one byte less tests
 * the boundary from below.
 */
const WHOLE = 1_000_000;
/**
 * The content depends on the size alone, so a test can work out the digest of what the server will
 * send without fetching it.
 */
const bytesOf = (size: number) => Buffer.alloc(size, 7);
const sha = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/** What the server answers: a manifest naming the package at `packagePath`, the package, redirects. */
interface Scene {
  packagePath: string;
  /**
   * When left out, the manifest has no sha256 key at all, which is a different case from a value
   * that is not a digest.
   */
  sha256?: string;
  /** Replaces the package URL entirely (for http:// cases). */
  packageUrl?: string;
  /**
   * Receives the manifest's exact bytes and returns the text of the signature file; without it the
   * signature address falls through to the 500 answer.
   */
  signature?: (manifest: Buffer) => string;
}
let scene: Scene;
let server: TestHttps;
let transport: UpdateTransport;
const keys = generateKeyPairSync('ed25519');

/**
 * Called for the manifest and again for its signature. Both calls must give identical bytes, which
 * holds as long as the scene does not change during a run.
 */
function manifestBytes(): Buffer {
  const url = scene.packageUrl ?? server.origin + scene.packagePath;
  return Buffer.from(JSON.stringify({ latest_version: '1.0.1', platforms: { linux: { update_url: url, ...(scene.sha256 !== undefined ? { sha256: scene.sha256 } : {}) } } }));
}

function answer(req: IncomingMessage, res: ServerResponse): void {
  const url = new URL(req.url ?? '/', server.origin);
  if (url.pathname === '/kelvo-tamsel/version_check.json') {
    res.writeHead(200, { 'content-type': 'application/json' }).end(manifestBytes());
  } else if (url.pathname === '/kelvo-tamsel/version_check.json.sig' && scene.signature) {
    res.writeHead(200).end(scene.signature(manifestBytes()));
  } else if (url.pathname.startsWith('/hop/')) {
    // /hop/N/rest: N more redirects before `rest`.
    const [, , count, ...rest] = url.pathname.split('/');
    // With /hop/5/pkg/1000000 the count goes 5, 4, 3, 2, 1 and the last answer points at
    // /pkg/1000000: five redirects in all, the most downloadPackage follows.
    const left = Number(count);
    res.writeHead(302, { location: left > 1 ? `/hop/${left - 1}/${rest.join('/')}` : `/${rest.join('/')}` }).end();
  } else if (url.pathname.startsWith('/pkg/')) {
    const body = bytesOf(Number(url.pathname.split('/')[2]));
    // Without a content-length header the downloader's length is NaN, which is what makes it
    // report 50.
    res.writeHead(200, url.searchParams.has('chunked') ? {} : { 'content-length': body.length });
    // Several writes, so the progress can be seen moving.
    for (let at = 0; at < body.length; at += 250_000) res.write(body.subarray(at, at + 250_000));
    res.end();
  } else if (url.pathname === '/to-http') {
    // Nothing has to listen at this address: the updater is expected to refuse it for its scheme.
    res.writeHead(302, { location: `http://127.0.0.1:9/pkg/${WHOLE}` }).end();
  } else {
    res.writeHead(500).end();
  }
}

before(async () => {
  server = await startTestHttps(answer);
  // Needs the started server, whose certificate authority file makes its HTTPS answers acceptable
  // to this transport.
  transport = await updateTransport({ KELVO_EXTRA_CA_CERTS: server.caPath }, () => undefined);
});
after(() => server.close());

/**
 * Calls download without a check first, so the host fetches the manifest itself. The returned
 * statuses, percentages, last and ready are snapshots taken after that one download, while events
 * is the live array and goes on growing if the host is used again.
 */
async function runUpdate(options: { publicKey?: KeyObject; transport?: UpdateTransport; plans?: InstallerPlan[] } = {}) {
  const dir = await mkdtemp(join(tmpdir(), 'kelvo-update-test-'));
  const events: UpdateEvent[] = [];
  const host = new KelvoUpdateHost({
    userDataDir: dir,
    webShellOrigin: server.origin,
    clientVersion: '1.0.0',
    transport: options.transport ?? transport,
    publicKey: options.publicKey ?? null,
    target: { system: 'linux', key: 'linux' },
    installPath: '/opt/kelvo-tamsel',
    send: (name, payload) => events.push({ name, payload } as UpdateEvent),
    // Records the plan and reports a started installer when the caller gave a list; without one it
    // reports false, which would leave the package pending.
    startInstaller: async (plan) => (options.plans?.push(plan), options.plans !== undefined),
    log: () => undefined,
  });
  await host.download();
  const statuses = events.flatMap((e) => (e.name === 'update-download-progress' ? [updateStatusText('en', e.payload.status, e.payload.pct)] : []));
  const pcts = events.filter((e) => e.name === 'update-download-progress').map((e) => (e.payload as { pct: number }).pct);
  return { host, dir, events, statuses, pcts, last: statuses.at(-1), ready: events.some((e) => e.name === 'update-ready-to-install'), cleanup: () => rm(dir, { recursive: true, force: true }) };
}

test('the package is fetched over https and accepted only whole and with its digest', async () => {
  const whole = sha(bytesOf(WHOLE));
  // The size is checked before the digest, so the package one byte short is called incomplete
  // although its digest matches.
  const cases: [string, Scene, string, boolean][] = [
    ['whole and matching', { packagePath: `/pkg/${WHOLE}`, sha256: whole }, 'Update downloaded and verified', true],
    ['digest in capitals', { packagePath: `/pkg/${WHOLE}`, sha256: whole.toUpperCase() }, 'Update downloaded and verified', true],
    ['999,999 bytes', { packagePath: `/pkg/${WHOLE - 1}`, sha256: sha(bytesOf(WHOLE - 1)) }, 'Downloaded update package was incomplete.', false],
    ['digest PENDING', { packagePath: `/pkg/${WHOLE}`, sha256: 'PENDING' }, 'Failed verifying update archive.', false],
    ['no digest', { packagePath: `/pkg/${WHOLE}` }, 'Failed verifying update archive.', false],
    ['wrong digest', { packagePath: `/pkg/${WHOLE}`, sha256: sha(bytesOf(5)) }, 'Failed verifying update archive.', false],
    ['five redirects', { packagePath: `/hop/5/pkg/${WHOLE}`, sha256: whole }, 'Update downloaded and verified', true],
    ['six redirects', { packagePath: `/hop/6/pkg/${WHOLE}`, sha256: whole }, 'Too many redirects', false],
    ['server error', { packagePath: '/missing', sha256: whole }, 'Server responded with HTTP 500', false],
  ];
  for (const [name, setting, status, ready] of cases) {
    scene = setting;
    const run = await runUpdate();
    assert.equal(run.last, status, name);
    assert.equal(run.ready, ready, name);
    const file = join(run.dir, 'pending_updates', 'KELVO-1.0.1-linux-x64.tar.bz2');
    assert.equal(run.host.pendingPackage, ready ? file : null, name);
    // A refused package is not left behind.
    assert.equal(existsSync(file), ready, name);
    await run.cleanup();
  }
});

test('plain http is refused, as the first address and as a redirect target', async () => {
  for (const [name, setting] of [
    ['http address', { packagePath: '', packageUrl: `http://127.0.0.1:9/pkg/${WHOLE}`, sha256: sha(bytesOf(WHOLE)) }],
    ['redirect to http', { packagePath: '/to-http', sha256: sha(bytesOf(WHOLE)) }],
  ] as [string, Scene][]) {
    scene = setting;
    const run = await runUpdate();
    // The message names the origin without the path, and is the same for both cases because the
    // refusal reaches the status through downloadPackage's catch.
    assert.match(run.last ?? '', /^Download error: refused a non-https address \(http:\/\/127\.0\.0\.1:9\)$/, name);
    assert.equal(run.ready, false, name);
    await run.cleanup();
  }
});

test('progress moves with the length, and stays at 50 without one', async () => {
  const whole = sha(bytesOf(WHOLE));
  scene = { packagePath: `/pkg/${WHOLE}`, sha256: whole };
  const sized = await runUpdate();
  // Starting (0), then one event per new percentage, rising to 100, then the verified event (100).
  const moving = sized.pcts.slice(1, -1);
  // Chunk boundaries are not fixed, so the test asks for more than three strictly rising values
  // rather than exact ones.
  assert.ok(moving.length > 3 && moving.every((pct, i) => i === 0 || pct > moving[i - 1]!), String(sized.pcts));
  assert.deepEqual([sized.pcts[0], moving.at(-1), sized.pcts.at(-1)], [0, 100, 100]);
  assert.ok(sized.statuses.includes(`Downloading update: ${moving[1]}%`));
  await sized.cleanup();
  scene = { packagePath: `/pkg/${WHOLE}?chunked`, sha256: whole };
  const unsized = await runUpdate();
  // Every chunk computes 50, but a repeated percentage is not reported, so one 50 stands between
  // the starting 0 and the verified 100.
  assert.deepEqual(unsized.pcts, [0, 50, 100]);
  await unsized.cleanup();
});

test('without the test authority among the trusted ones the server is refused', async () => {
  scene = { packagePath: `/pkg/${WHOLE}`, sha256: sha(bytesOf(WHOLE)) };
  // An empty environment names no extra authority, so the test server's certificate cannot be
  // verified.
  const run = await runUpdate({ transport: await updateTransport({}, () => undefined) });
  // The manifest itself cannot be read, so no package is chosen.
  assert.equal(run.ready, false);
  assert.match(run.last ?? '', /^Download error: /);
  await run.cleanup();
});

test('with an update key, only a manifest signed with it yields a package', async () => {
  const whole = sha(bytesOf(WHOLE));
  const other = generateKeyPairSync('ed25519');
  // A missing signature file and a bad signature both leave the manifest readable but untrusted.
  // The signature over one extra space shows that the exact bytes count, not the JSON they parse
  // to. In the last case eight base64 characters hold at most six bytes, so the length check
  // refuses them before any verification.
  const cases: [string, Scene['signature'], boolean][] = [
    ['valid signature', (bytes) => sign(null, bytes, keys.privateKey).toString('base64'), true],
    ['no signature file', undefined, false],
    ['signed by another key', (bytes) => sign(null, bytes, other.privateKey).toString('base64'), false],
    ['signature of other bytes', (bytes) => sign(null, Buffer.concat([bytes, Buffer.from(' ')]), keys.privateKey).toString('base64'), false],
    ['not base64 of 64 bytes', () => 'c2lnbmVk', false],
  ];
  for (const [name, signature, ready] of cases) {
    scene = { packagePath: `/pkg/${WHOLE}`, sha256: whole, signature };
    const run = await runUpdate({ publicKey: keys.publicKey });
    assert.equal(run.ready, ready, name);
    if (!ready) assert.equal(run.last, 'Update manifest signature is missing or invalid.', name);
    await run.cleanup();
  }
});

test('the verified package goes to the installer once, with a relaunch only when asked for', async () => {
  scene = { packagePath: `/pkg/${WHOLE}`, sha256: sha(bytesOf(WHOLE)) };
  const plans: InstallerPlan[] = [];
  const run = await runUpdate({ plans });
  const path = run.host.pendingPackage;
  // Quitting after the ready event: installed without a relaunch, and only once.
  assert.equal(await run.host.install(false), true);
  // The first install cleared the pending package when the installer started, so this call returns
  // false before reaching startInstaller.
  assert.equal(await run.host.install(true), false);
  assert.equal(plans.length, 1);
  // The log path is blanked on both sides, which leaves it out of the comparison.
  assert.deepEqual({ ...plans[0], keepLogPath: undefined }, {
    system: 'linux', packagePath: path, installPath: '/opt/kelvo-tamsel', version: '1.0.1', relaunch: false,
    pid: process.pid, nodePath: process.execPath, keepLogPath: undefined,
  });
  assert.equal(run.host.pendingPackage, null);
  await run.cleanup();
});

test('a failed download can be asked for again', async () => {
  scene = { packagePath: '/missing', sha256: sha(bytesOf(WHOLE)) };
  const run = await runUpdate();
  assert.equal(run.last, 'Server responded with HTTP 500');
  scene = { packagePath: `/pkg/${WHOLE}`, sha256: sha(bytesOf(WHOLE)) };
  // The host keeps the last manifest it read and download fetches one only when it has none.
  // Without this check the second download would ask for /missing again.
  await run.host.check();
  await run.host.download();
  // Looks through the live events, since run.ready was settled after the first, failed download.
  assert.ok(run.events.some((e) => e.name === 'update-ready-to-install'));
  await run.cleanup();
});

test('the embedded companion service serves the shipped manifest, which offers no update to its own version', async () => {
  const dir = await mkdtemp(join(tmpdir(), 'kelvo-update-service-'));
  const manifestDir = join(import.meta.dirname, '..', '..', 'updater');
  const service = await startCompanionService({ dataDir: dir, updateManifestDir: manifestDir });
  try {
    const served = await fetch(`${service.origin}/kelvo/version_check.json`);
    assert.equal(served.headers.get('cache-control'), 'no-store, no-cache, must-revalidate');
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), await readFile(join(manifestDir, 'version_check.json')));
    assert.equal((await fetch(`${service.origin}/kelvo-tamsel/version_check.json.sig`)).status, 404);
    // Asks under /kelvo-tamsel/, whereas the fetch above used /kelvo/, so the service has to
    // answer on both paths. With no key the signature is not requested, and its 404 does not
    // matter.
    const checked = await checkManifest({ webShellOrigin: service.origin, transport, publicKey: null });
    assert.ok(checked.ok);
    const pkg = JSON.parse(await readFile(join(import.meta.dirname, '..', '..', '..', 'package.json'), 'utf8')) as { version: string };
    // Equal versions compare as not newer, so a host of this version is offered nothing. Raising
    // one version without the other fails here.
    assert.equal(checked.manifest.latest_version, pkg.version);
  } finally {
    // The service is closed before its data folder is removed.
    await service.close();
    await rm(dir, { recursive: true, force: true });
  }
});
