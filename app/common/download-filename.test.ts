/*
 * Feeds tables of raw names and headers to the naming functions and compares exact results. Two
 * paths are covered: a wished name goes through cleanDownloadName, while a server's name is read
 * from the header or, failing that, from the URL by suggestedFileName, which does not clean it.
 * The functions keep no state, so the cases are independent and their order does not matter.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { cleanDownloadName, filenameFromContentDisposition, numberedName, splitName, suggestedFileName } from './download-filename.ts';

test('wished names are cleaned so they cannot leave the directory or break a file system', () => {
  // The order of the cleaning steps shows in these results. "../../etc/passwd" first becomes
  // ".._.._etc_passwd", then loses its leading dots and ends as "_.._etc_passwd". Device names are
  // compared with the whole part before the first dot, so "com1.tar.gz" gets a prefix but
  // "console.log" does not.
  const cases: Array<[string | undefined, string]> = [
    ['a:b?.txt', 'a_b_.txt'],
    ['', 'download'],
    [undefined, 'download'],
    ['  report.pdf  ', 'report.pdf'],
    ['../../etc/passwd', '_.._etc_passwd'],
    ['..', 'download'],
    ['.', 'download'],
    ['/abs/path.sh', '_abs_path.sh'],
    ['C:\\Windows\\evil.exe', 'C__Windows_evil.exe'],
    ['50%.zip', '50_.zip'],
    ['a*b|c"d<e>f', 'a_b_c_d_e_f'],
    ['bell\u0007\u0000name.txt', 'bellname.txt'],
    ['CON', '_CON'],
    ['nul.txt', '_nul.txt'],
    ['com1.tar.gz', '_com1.tar.gz'],
    ['console.log', 'console.log'],
    ['trailing dots...', 'trailing dots'],
    ['फॉर्म १६.pdf', 'फॉर्म १६.pdf'],
  ];
  for (const [wished, clean] of cases) assert.equal(cleanDownloadName(wished), clean, String(wished));
  // The 404 bytes exceed the limit of 200. The four-byte extension is kept and the base is cut to
  // 196, so the file type survives.
  const long = cleanDownloadName('x'.repeat(400) + '.pdf');
  assert.ok(new TextEncoder().encode(long).length <= 200);
  assert.ok(long.endsWith('.pdf'));
  // Each letter here takes three UTF-8 bytes, so a limit counted in characters would let the name
  // grow too long. Whole characters are kept: 65 letters make 195 bytes, and ".zip" brings the
  // name to 199.
  const longHindi = cleanDownloadName('फ'.repeat(200) + '.zip');
  assert.ok(new TextEncoder().encode(longHindi).length <= 200 && longHindi.endsWith('.zip'));
});

test('numbered names go before the last extension', () => {
  assert.deepEqual(splitName('archive.tar.gz'), { base: 'archive.tar', ext: '.gz' });
  // A dot at index 0 belongs to the base; otherwise the base would be empty and a number would
  // land in front of the dot.
  assert.deepEqual(splitName('.bashrc'), { base: '.bashrc', ext: '' });
  assert.equal(numberedName('archive.tar.gz', 1), 'archive.tar (1).gz');
  assert.equal(numberedName('README', 3), 'README (3)');
  assert.equal(numberedName('report.pdf', 0), 'report.pdf');
});

test('hostile names: nothing hides, reorders, breaks a line, hides the file or poses as our own files', () => {
  const cases: Array<[string, string]> = [
    ['invoice\u202Efdp.exe', 'invoicefdp.exe'],
    ['\u2067report\u2069.pdf.exe', 'report.pdf.exe'],
    ['\u2066a\u2068b\u202Ac\u202Bd\u202Ce\u202Df\u200Eg\u200Fh.txt', 'abcdefgh.txt'],
    ['pay\u200Bment\u200C\u200D\u2060\uFEFF.pdf', 'payment.pdf'],
    ['soft\u00ADhyphen.pdf', 'softhyphen.pdf'],
    ['c1\u0085\u009B\u0080.txt', 'c1.txt'],
    ['line\u2028break\u2029.txt', 'linebreak.txt'],
    ['tab\tnew\nline\r.txt', 'tabnewline.txt'],
    ['no\u00A0break\u3000space.pdf', 'no break space.pdf'],
    ['.bashrc', 'bashrc'],
    ['...hidden.sh', 'hidden.sh'],
    [' \u200B.profile', 'profile'],
    ['statement-2026.pdf.kelvo-meta.json', 'statement-2026.pdf_kelvo-meta.json'],
    ['statement-2026.pdf.kelvo-part', 'statement-2026.pdf_kelvo-part'],
    ['STATEMENT.PDF.KELVO-PART', 'STATEMENT.PDF_KELVO-PART'],
    ['x.kelvo-part.kelvo-part', 'x.kelvo-part_kelvo-part'],
    ['x.kelvo-meta.json.tmp', 'x.kelvo-meta.json_tmp'],
    ['notes.tmp', 'notes_tmp'],
    ['x.kelvo-part\u200B', 'x_kelvo-part'],
    ['\u202E', 'download'],
  ];
  for (const [wished, clean] of cases) assert.equal(cleanDownloadName(wished), clean, JSON.stringify(wished));
  // Cleaning a cleaned name must change nothing, so a second pass cannot drift away from the name
  // already chosen.
  for (const [wished] of cases) assert.equal(cleanDownloadName(cleanDownloadName(wished)), cleanDownloadName(wished), 'the rule is stable');
});

test('content-disposition is read as RFC 6266 says: filename* wins, quoted strings unescaped, bad encodings never throw', () => {
  // "%E0%A4" is a cut-off UTF-8 sequence that makes decodeURIComponent throw; the extended value
  // then counts as unreadable and plain filename is used, if there is one. A plain "100% sure.pdf"
  // fails to decode too, but keeps its raw text. Parameter names are matched whole, so
  // "myfilename" is not taken for "filename".
  const cases: Array<[string | undefined, string]> = [
    ['attachment; filename="Form 16.pdf"', 'Form 16.pdf'],
    ["attachment; filename*=UTF-8''na%20me.pdf", 'na me.pdf'],
    ["attachment; filename=\"fallback.pdf\"; filename*=UTF-8''%E0%A4%AB%E0%A5%89%E0%A4%B0%E0%A5%8D%E0%A4%AE.pdf", 'फॉर्म.pdf'],
    ["attachment; filename*=UTF-8''real.pdf; filename=\"decoy.exe\"", 'real.pdf'],
    ["attachment; FILENAME*=utf-8'en'caps.pdf", 'caps.pdf'],
    ["attachment; filename*=iso-8859-1''caf%E9.txt", 'café.txt'],
    ["attachment; filename*=UTF-8''bad%E0%A4.pdf; filename=\"good.pdf\"", 'good.pdf'],
    ["attachment; filename*=UTF-8''bad%E0%A4.pdf", ''],
    ['attachment; filename="quo\\"ted\\\\.pdf"', 'quo"ted\\.pdf'],
    ['attachment; filename=plain.zip; size=3', 'plain.zip'],
    ['attachment; filename="100% sure.pdf"', '100% sure.pdf'],
    ['attachment; filename="a;b.pdf"', 'a;b.pdf'],
    ['attachment; myfilename=wrong.txt', ''],
    ['attachment; filename=""', ''],
    ['inline', ''],
    [undefined, ''],
  ];
  for (const [header, name] of cases) assert.equal(filenameFromContentDisposition(header), name, String(header));
  // The path ends in a slash, so its last segment is empty and the fixed fallback applies.
  assert.equal(suggestedFileName(undefined, 'https://example.test/files/'), 'download');
  assert.equal(suggestedFileName(undefined, 'https://example.test/files/my%20file.pdf?x=1'), 'my file.pdf');
  // An empty quoted name counts as no name, which lets the URL's last segment step in.
  assert.equal(suggestedFileName('attachment; filename=""', 'https://example.test/a.bin'), 'a.bin');
  assert.equal(suggestedFileName("attachment; filename*=UTF-8''bad%E0%A4.pdf", 'https://example.test/a.bin'), 'a.bin');
});
