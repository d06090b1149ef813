// Character error rate of the companion service's text recognition: sample lines in Marathi, Hindi and English,
// set in Noto by Chromium at two sizes, as clean images and as degraded "phone scans" (turned by 1.5°, blurred,
// noisy, saved as a JPEG of quality 55 and back; harsher: 3°, more blur and noise, quality 35), recognised by the installed Tesseract engine with all three
// languages at once, as the read page asks. Run: `npm run bench -- ocr`.
import { execFileSync } from 'node:child_process';
import { openPage } from '../test/helpers/browser.ts';
import { charErrorRate, OCR_SAMPLES } from '../test/helpers/char-error-rate.ts';
import { createTesseractEngine } from '../app/api/ocr-engine.ts';

const SIZES = [14, 20, 30];

function degrade(png: Buffer, degrees: number, blur: number, noise: number, quality: number): Buffer {
  const jpeg = execFileSync('convert', ['png:-', '-background', 'white', '-rotate', String(degrees), '-blur', `0x${blur}`, '-attenuate', String(noise), '+noise', 'Gaussian', '-quality', String(quality), 'jpg:-'], { input: png });
  return execFileSync('convert', ['jpg:-', 'png:-'], { input: jpeg });
}

const session = await openPage();
const engine = createTesseractEngine();
try {
  if ((await engine.languages()).length < 3) throw new Error('Tesseract with mar, hin and eng data is needed');
  const rows: string[] = [];
  for (const [lang, text] of Object.entries(OCR_SAMPLES)) {
    for (const size of SIZES) {
      await session.page.setContent(`<html lang="${lang}"><body style="margin:0;background:#fff"><p id="t" style="margin:0;padding:24px;width:${size * 36}px;color:#000;font:${size}px/1.6 'Noto Sans','Noto Sans Devanagari'"></p></body></html>`);
      await session.page.locator('#t').evaluate((p, t) => (p.textContent = t), text);
      await session.page.evaluate(() => document.fonts.ready);
      const clean = await session.page.locator('#t').screenshot();
      const kinds = [['clean', clean], ['degraded', degrade(clean, 1.5, 0.7, 0.35, 55)], ['harsh', degrade(clean, 3, 1.2, 0.7, 35)]] as const;
      for (const [kind, image] of kinds) {
        const result = await engine.recognise(image, ['mar', 'hin', 'eng']);
        const rate = result.ok ? charErrorRate(text, result.text) : 1;
        rows.push(`${lang}  ${String(size).padStart(2)} px  ${kind.padEnd(8)}  CER ${(rate * 100).toFixed(1).padStart(5)} %`);
      }
    }
  }
  console.log(rows.join('\n'));
} finally {
  await engine.close();
  await session.close();
}
