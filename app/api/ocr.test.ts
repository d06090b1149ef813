// The text recognition endpoint and engine: what a page may send (PNG only, within the size and pixel limits,
// from the service's own pages), what it says without an engine, and a real recognition by the installed
// Tesseract engine of an image made here with ImageMagick.
import test from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startCompanionService } from './embedded.ts';
import { send } from './http-test-client.ts';
import { createTesseractEngine, isAcceptablePng, requestedLanguages } from './ocr-engine.ts';

const OCR = '/kelvo-tamsel/api/ocr';

/**
 * Makes just the start of a PNG: 8 signature bytes, then a header chunk of 4 length, 4 type, 13
 * data and 4 checksum bytes, 33 in total. The checksum and the remaining header fields stay zero,
 * which is enough for isAcceptablePng because it reads the signature, the chunk type and the two
 * dimensions.
 */
function png(width: number, height: number): Buffer {
  const bytes = Buffer.alloc(33);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(bytes);
  bytes.writeUInt32BE(13, 8);
  bytes.write('IHDR', 12, 'latin1');
  bytes.writeUInt32BE(width, 16);
  bytes.writeUInt32BE(height, 20);
  return bytes;
}

test('only PNG headers within the pixel limit are taken; only our three languages are asked for', () => {
  assert.equal(isAcceptablePng(png(2480, 3508)), true);
  // 100,000 × 100,000 is 10,000,000,000 pixels, far over the limit of 40,000,000; the 2480 × 3508
  // page above has 8,699,840.
  assert.equal(isAcceptablePng(png(100_000, 100_000)), false);
  assert.equal(isAcceptablePng(png(0, 10)), false);
  assert.equal(isAcceptablePng(Buffer.from('GIF89a.................')), false);
  assert.deepEqual(requestedLanguages(null), ['mar', 'hin', 'eng']);
  // The result follows the order of OCR_LANGUAGES, not the order asked for.
  assert.deepEqual(requestedLanguages('eng,hin'), ['hin', 'eng']);
  // Splitting on commas, plus signs and spaces gives "eng", "deu;rm", "-rf" and "/". Just the
  // first equals a known language, so nothing else from the string is returned.
  assert.deepEqual(requestedLanguages('eng+deu;rm -rf /'), ['eng']);
});

test('an engine that is not installed has no languages and recognises nothing', async () => {
  const engine = createTesseractEngine({ command: '/nonexistent/tesseract' });
  // The failed spawn resolves with a null exit code instead of rejecting, and languages() turns
  // that into an empty list. The list is remembered, so recognise below stops at its language
  // check without starting a process.
  assert.deepEqual(await engine.languages(), []);
  assert.deepEqual(await engine.recognise(png(10, 10), ['eng']), { ok: false, reason: 'unavailable' });
  // Needed even without an engine, since the attempt to list languages had already created the
  // working folder.
  await engine.close();
});

/**
 * Runs a test against a service with its own temporary data folder. The service is closed before
 * the folder is removed, so files are not deleted under a running service, and both steps also
 * happen when an assertion in the callback fails.
 */
async function withService(options: { ocr?: ReturnType<typeof createTesseractEngine> }, run: (origin: string) => Promise<void>): Promise<void> {
  const dataDir = await mkdtemp(join(tmpdir(), 'kelvo-ocr-'));
  const service = await startCompanionService({ dataDir, ...options });
  try {
    await run(service.origin);
  } finally {
    await service.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

test('without an engine the endpoint says so: GET lists no languages, POST answers 503 in the asked language', async () => {
  await withService({ ocr: createTesseractEngine({ command: '/nonexistent/tesseract' }) }, async (origin) => {
    assert.deepEqual((await send(origin, { path: OCR })).json(), { status: 'success', available: false, languages: [] });
    // The image has an acceptable header, so the refusal comes from the missing engine and not
    // from the type check.
    const reply = await send(origin, { method: 'POST', path: `${OCR}?lang=mr`, headers: { 'content-type': 'image/png' }, body: png(10, 10) });
    assert.equal(reply.status, 503);
    assert.match((reply.json() as { message: string }).message, /Tesseract/);
  });
});

// Needs Tesseract and ImageMagick's convert on the machine; without them the test fails rather
// than being skipped.
test('with the installed engine: refusals for other pages, other types and sizes, and a real recognition', async () => {
  await withService({}, async (origin) => {
    const listed = (await send(origin, { path: OCR })).json() as { available: boolean; languages: string[] };
    assert.equal(listed.available, true);
    // "png:-" sends the image to standard output, which execFileSync returns as a Buffer.
    const image = execFileSync('convert', ['-size', '900x110', 'xc:white', '-fill', 'black', '-pointsize', '40', '-annotate', '+20+70', 'Apply at the Tehsil office', 'png:-']);
    // The real image is sent with a foreign origin and then with a wrong type, so the header alone
    // decides. The next two rows keep the right type and vary the bytes: plain words, then too
    // many declared pixels. The last declares 9 MiB but sends nothing, so its refusal rests on the
    // declared length.
    const cases: Array<{ headers: Record<string, string>; body: Buffer; status: number }> = [
      { headers: { 'content-type': 'image/png', origin: 'https://evil.example' }, body: image, status: 403 },
      { headers: { 'content-type': 'image/jpeg' }, body: image, status: 415 },
      { headers: { 'content-type': 'image/png' }, body: Buffer.from('not an image at all, just words'), status: 415 },
      { headers: { 'content-type': 'image/png' }, body: png(100_000, 100_000), status: 415 },
      { headers: { 'content-type': 'image/png', 'content-length': String(9 * 1024 * 1024) }, body: Buffer.alloc(0), status: 413 },
    ];
    for (const c of cases) {
      // A request that fails without a reply counts as 413, as the connection may break when a
      // declared body never comes. The other rows expect 403 or 415, so such a failure still fails
      // them.
      const reply = await send(origin, { method: 'POST', path: OCR, headers: c.headers, body: c.body }).catch(() => ({ status: 413 }));
      assert.equal(reply.status, c.status, JSON.stringify(c.headers));
    }
    // Sending the service's own origin shows that its pages are accepted and that the origin is
    // echoed in the reply header.
    const reply = await send(origin, { method: 'POST', path: `${OCR}?langs=eng`, headers: { 'content-type': 'image/png', origin }, body: image });
    assert.equal(reply.status, 200);
    // Exact equality works because recognise turns form feeds into newlines and trims the engine's
    // output.
    assert.equal((reply.json() as { text: string }).text, 'Apply at the Tehsil office');
    assert.equal(reply.headers['access-control-allow-origin'], origin);
  });
});
