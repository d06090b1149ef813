/*
 * Checks the gate between the application's pages and the shell. A raw call has to parse against
 * the table of names and payload shapes, the sending document's address is turned into a calling
 * page, and the call is allowed only if the table gives it to that page. The answer comes back
 * through a parser of its own. Each step is tested apart, with plain values in place of real
 * messages and documents.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { callingPageOf, mayCall, parsePageReply, parsePageRequest, type PageRequestName } from './page-requests.ts';
import { internalPageAddresses } from './internal-pages.ts';
import type { CallingPage } from './page-requests.ts';

/**
 * The id defaults to a valid 1, so a case fails on its name or payload unless it passes a bad id
 * itself.
 */
const call = (name: unknown, payload: unknown, id: unknown = 1) => ({ id, name, payload });

describe('pages\' calls to the shell', () => {
  it('lets through each call with its payload shape, and nothing else', () => {
    // An undefined payload becomes null through the parser's destructuring default, so it meets
    // the 'none' shape just as an explicit null does.
    const good: Array<[string, unknown]> = [
      ['downloads-hello', null],
      ['download-pause', { id: 'dl_1' }],
      ['download-open-file', { path: '/d/a.pdf' }],
      ['download-open-folder', null],
      ['download-remove', { id: 'dl_1' }],
      ['downloads-clear', null],
      ['start-manual-download', { url: 'https://x/a.zip', filename: '' }],
      ['start-manual-download', {}],
      ['get-turbo-config', undefined],
      ['open-download-source', { url: 'https://example.org/a.zip' }],
      ['clear-browsing-data', { range: 'hour', cache: true, siteData: false }],
      ['import-bookmarks', null],
      ['page-source', { key: 'k1' }],
    ];
    for (const [name, payload] of good) assert.ok(parsePageRequest(call(name, payload)), name);
    // Plain objects inherit 'constructor' and '__proto__', so the table lookup must ask for own
    // keys only. The long address has the right shape and falls to the length limit: 15 + 9000 =
    // 9015 characters, above 8192. Ids must be safe integers, which rules out 'one' and 1.5.
    const bad: unknown[] = [
      call('set-turbo-config', { enabled: false }),
      call('save-theme-config', {}),
      call('quit', null),
      call('constructor', null),
      call('__proto__', null),
      call('download-pause', { id: 5 }),
      call('download-pause', null),
      call('download-reveal-file', { id: 'x' }),
      call('download-remove', { id: 7 }),
      call('download-remove', null),
      call('downloads-clear', { ids: ['a'] }),
      call('open-download-source', { url: 42 }),
      call('open-download-source', { url: `https://a.test/${'x'.repeat(9000)}` }),
      call('clear-browsing-data', { range: 'hour', cache: 'yes', siteData: false }),
      call('import-bookmarks', { path: '/etc/passwd' }),
      call('downloads-hello', null, 'one'),
      call('downloads-hello', null, 1.5),
      null,
      'text',
    ];
    for (const raw of bad) assert.equal(parsePageRequest(raw), null, JSON.stringify(raw).slice(0, 80));
  });

  it('each call belongs to one page: no other page and no website may make it', () => {
    // Null stands for a document that is no calling page; it is refused before the table is
    // consulted.
    const cases: Array<[PageRequestName, CallingPage | null, boolean]> = [
      ['downloads-hello', 'downloads', true],
      ['start-manual-download', 'downloads', true],
      ['start-manual-download', 'history', false],
      ['start-manual-download', 'settings', false],
      ['download-open-file', null, false],
      ['download-remove', 'downloads', true],
      ['download-remove', 'history', false],
      ['downloads-clear', null, false],
      ['clear-browsing-data', 'history', true],
      ['clear-browsing-data', 'downloads', false],
      ['clear-browsing-data', 'start', false],
      ['clear-browsing-data', null, false],
      ['import-bookmarks', 'settings', true],
      ['import-bookmarks', 'history', false],
      ['page-source', 'source', true],
      ['page-source', 'downloads', false],
      ['page-source', null, false],
    ];
    for (const [name, page, allowed] of cases) assert.equal(mayCall(name, page), allowed, `${name} from ${page}`);
  });

  it('knows the calling page of a document by its exact address: the internal pages, the history copy and the source view', () => {
    const app = 'isolated-app://abcdefgh';
    const pages = internalPageAddresses(app);
    // A query or fragment does not change which page a document is, but another file in the same
    // folder, or the same path on another origin, gives null.
    const cases: Array<[string, CallingPage | null]> = [
      [`${app}/pages/downloads/downloads.html`, 'downloads'],
      [`${app}/pages/history/history.html?q=x`, 'history'],
      [`${app}/pages/history/index.html`, 'history'],
      [`${app}/pages/source/source.html?for=k1`, 'source'],
      [`${app}/pages/settings/settings.html#links`, 'settings'],
      ['https://site.example/pages/source/source.html', null],
      [`${app}/pages/source/other.html`, null],
      [`${app}/shell/browser.html`, null],
    ];
    for (const [address, page] of cases) assert.equal(callingPageOf(address, app, pages), page, address);
  });

  it('reads answers: handled with a reply, or not handled', () => {
    assert.deepEqual(parsePageReply({ id: 3, handled: true, reply: { sent: true } }), { id: 3, handled: true, reply: { sent: true } });
    // An unhandled answer loses whatever reply it carried, so a caller cannot mistake it for a
    // result.
    assert.deepEqual(parsePageReply({ id: 3, handled: false, reply: 'ignored' }), { id: 3, handled: false });
    assert.equal(parsePageReply({ id: 3 }), null);
    assert.equal(parsePageReply({ id: '3', handled: true }), null);
    assert.equal(parsePageReply(null), null);
  });
});
