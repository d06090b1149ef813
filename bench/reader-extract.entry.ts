// The reader's own extraction, bundled for the benchmark's pages: the same modules the reader runs.
import { extractArticle } from '../app/guest/reader/article-extraction.ts';
import { articleText } from '../app/guest/reader/article-rules.ts';

Object.assign(globalThis, { __kelvoReaderText: () => articleText(extractArticle(document)) });
