// The reader's own script (`guest/reader/page-reader.js`), run beside a page by the shell when the person
// first opens the reader there: it leaves the reader's factory in our scripts' world for the page's bridge.
// Run again in the same document, it keeps the factory already there.
import { GUEST_PARTS } from '../../common/guest-parts.ts';
import { PageReader, type ReaderPart } from './page-reader.ts';

const part: ReaderPart = { create: (win, options) => new PageReader(win, options) };
if (!Reflect.get(globalThis, GUEST_PARTS.reader.global)) Reflect.set(globalThis, GUEST_PARTS.reader.global, part);
