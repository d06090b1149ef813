// The shell's runs in web pages, in the whole browser: the round trip of a guest view's `run` (through the host,
// over the protocol, in a world of our own, without a user gesture) against the element's own
// `executeScript`, which the shell used before and which lends the page the shell's activation.
//   node --import tsx bench/page-run.bench.ts   (after npm run build)
//
// Timed in the shell page from the call to its result, for a small read (the selection, as the assistant takes
// it) and a large one (the text of a 5,000-element page, as read aloud takes it), with one tab and with ten;
// and the first run of a view, which finds its page by a one-time mark.
import { startBrowser } from '../test/helpers/kelvo-browser.ts';
import { startLocalServer } from '../test/helpers/local-server.ts';

const RUNS = 31;
const FIRSTS = 9;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const fmt = (ms: number) => `${ms.toFixed(1)} ms`;

const section = (i: number) => `<section><h2>Section ${i}</h2><p>Applicants keep their documents ready; the office verifies each application within thirty days (ref ${i}).</p>
<ul><li>Identity proof</li><li>Address <a href="#s${i}">proof</a></li></ul><div><label>Field ${i}<input value="typed ${i}"></label><button>Check</button></div></section>`;
const page = `<!doctype html><title>Bench</title><main>${Array.from({ length: 334 }, (_, i) => section(i + 1)).join('\n')}</main>`;

const server = await startLocalServer({ '/page': page });
const browser = await startBrowser();
try {
  await browser.waitFor('window.KELVO_SHELL && KELVO_SHELL.tabs.tabs().length === 1');
  const open = async (n: number) => {
    const id = await browser.shell<number>(`KELVO_SHELL.tabs.createTab(${JSON.stringify(server.url(`/page?n=${n}`))}).id`);
    await browser.waitFor(`KELVO_SHELL.tabs.getTab(${id}).title === 'Bench' && KELVO_SHELL.tabs.getTab(${id}).guestView.pageAddress() !== ''`);
    return id;
  };
  const READS = {
    small: '(w) => String(w.getSelection?.() ?? "")',
    large: '(w) => (w.document.querySelector("main") ?? w.document.body).innerText',
  };
  /** Medians in ms of `RUNS` calls of each way, alternated so that the machine's load falls on both alike. */
  const timeReads = (id: number, read: string) =>
    browser.shell<{ run: number[]; element: number[]; chars: number }>(`(async () => {
      const view = KELVO_SHELL.tabs.getTab(${id}).guestView;
      const fn = ${read};
      const code = '(' + fn.toString() + ').apply(null, [window])';
      const times = { run: [], element: [], chars: 0 };
      await view.run(fn);
      for (let i = 0; i < ${RUNS}; i++) {
        let start = performance.now();
        const text = await view.run(fn);
        times.run.push(performance.now() - start);
        start = performance.now();
        await view.element.executeScript({ code });
        times.element.push(performance.now() - start);
        times.chars = String(text).length;
      }
      return times;
    })()`);
  const report = async (tabs: number, id: number) => {
    for (const [name, read] of Object.entries(READS)) {
      const t = await timeReads(id, read);
      console.log(`${tabs} tab(s), ${name} read (${t.chars} characters): run ${fmt(median(t.run))}, element executeScript ${fmt(median(t.element))}`);
    }
  };
  const first = await open(0);
  await report(1, first);
  for (let n = 1; n < 10; n++) await open(n);
  await report(10, first);
  // A view's first run: the mark goes to the page over its port and the host looks for it among the guests.
  // Timed on a page just loaded (whose renderer, shared by the other tabs of its site, is still busy with
  // it) and on one that has settled, each against the element's first executeScript in a page opened alike.
  const firstRun = (id: number, way: 'run' | 'element') =>
    browser.shell<number>(`(async () => {
      const view = KELVO_SHELL.tabs.getTab(${id}).guestView;
      const start = performance.now();
      const title = ${way === 'run' ? 'await view.run((w) => w.document.title)' : `(await view.element.executeScript({ code: 'document.title' }))[0]`};
      if (title !== 'Bench') throw new Error('the first read failed');
      return performance.now() - start;
    })()`);
  for (const settle of [0, 1000]) {
    const times = { run: [] as number[], element: [] as number[] };
    for (let n = 0; n < FIRSTS; n++) {
      for (const way of ['run', 'element'] as const) {
        const id = await open(100 + n);
        await new Promise((r) => setTimeout(r, settle));
        times[way].push(await firstRun(id, way));
        await browser.shell(`KELVO_SHELL.tabs.closeTab(${id}), 1`);
      }
    }
    const when = settle ? `${settle} ms after its load` : 'right after its load';
    console.log(`11 tabs, a view's first read ${when}: run ${fmt(median(times.run))} (at most ${fmt(Math.max(...times.run))}), element executeScript ${fmt(median(times.element))} (at most ${fmt(Math.max(...times.element))})`);
  }
} finally {
  await browser.close();
  await server.close();
}
