// The PDF library's worker module, bundled into the page so that it runs on the page's own thread (no worker
// script to load, nothing outside the page's own origin).
declare module 'pdfjs-dist/build/pdf.worker.mjs';
