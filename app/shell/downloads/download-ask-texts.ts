// What the tray says when the host holds a download and asks the person: ours, in the three shell languages.
// Names and sizes go in as plain text.
import type { DownloadAsk, DownloadAskReason } from '../../common/download-types.ts';
import { formatMegabytes } from '../../common/download-size.ts';
import type { ShellLanguage } from '../language-pills.ts';

/**
 * Supplies the wording for a held download as one set of strings and small functions per language.
 * A caller fetches its set through `askTexts` and passes in the reason, the byte counts and the
 * file name. All sizes run through `mb`, and the results are plain strings with nothing escaped,
 * so they must be inserted as text. The table is typed over every shell language, so adding a
 * language without its texts does not compile.
 */
export interface AskTexts {
  heading: string;
  question(reason: DownloadAskReason, ask: DownloadAsk): string;
  size(totalBytes: number): string;
  free(freeBytes: number): string;
  goOn: string;
  stop: string;
  goOnLabel(name: string): string;
  stopLabel(name: string): string;
}

/**
 * The unit is added here and stays in Latin letters in all three languages.
 */
const mb = (bytes: number) => `${formatMegabytes(bytes)} MB`;

const TEXTS: Readonly<Record<ShellLanguage, AskTexts>> = {
  en: {
    heading: 'Your answer is needed',
    // There is no default case on purpose of the types: under strict null checks, a new reason
    // without a sentence here makes the function possibly return undefined, which the compiler
    // rejects.
    question: (reason, ask) => {
      switch (reason) {
        case 'no-gesture':
          return 'This page started a download without you clicking. Download it?';
        case 'too-large':
          return 'This file is larger than the free space on your disk allows. Download it anyway?';
        case 'size-unknown':
          // The only reason that reads `ask`: with no total to show, the bytes fetched so far are
          // the one figure available.
          return `This download does not tell its size and has fetched ${mb(ask.receivedBytes)} so far. Go on?`;
        case 'disk-low':
          return 'Your disk is nearly full, so the download is paused. Free some space, then go on, or stop.';
      }
    },
    // Zero or a negative total counts as unknown, so 0 gives "Size not known" and not a size of
    // zero.
    size: (total) => (total > 0 ? `Size: ${mb(total)}` : 'Size not known'),
    // Has no such branch, because zero free bytes is a real answer and is shown as a figure.
    free: (free) => `Free on disk: ${mb(free)}`,
    goOn: 'Go on',
    stop: 'Stop',
    // The name is part of the label, so that the buttons of two held downloads differ although
    // their visible text is the same.
    goOnLabel: (name) => `Go on downloading ${name}`,
    // Says that the fetched part is deleted, which the short `stop` text does not; the other
    // languages say so too.
    stopLabel: (name) => `Stop ${name} and delete what was fetched`,
  },
  hi: {
    heading: 'आपका जवाब चाहिए',
    question: (reason, ask) => {
      switch (reason) {
        case 'no-gesture':
          return 'इस पेज ने आपके क्लिक के बिना डाउनलोड शुरू किया। क्या डाउनलोड करें?';
        case 'too-large':
          return 'यह फ़ाइल आपकी डिस्क की खाली जगह से बड़ी है। फिर भी डाउनलोड करें?';
        case 'size-unknown':
          return `इस डाउनलोड का आकार पता नहीं है; अब तक ${mb(ask.receivedBytes)} आ चुका है। जारी रखें?`;
        case 'disk-low':
          return 'डिस्क लगभग भर गई है, इसलिए डाउनलोड रुका है। जगह खाली करके जारी रखें, या रोकें।';
      }
    },
    size: (total) => (total > 0 ? `आकार: ${mb(total)}` : 'आकार पता नहीं'),
    free: (free) => `डिस्क पर खाली जगह: ${mb(free)}`,
    goOn: 'जारी रखें',
    stop: 'रोकें',
    goOnLabel: (name) => `जारी रखें: ${name} का डाउनलोड`,
    stopLabel: (name) => `रोकें: ${name}, और जो आया है उसे हटाएँ`,
  },
  mr: {
    heading: 'तुमचे उत्तर हवे आहे',
    question: (reason, ask) => {
      switch (reason) {
        case 'no-gesture':
          return 'तुम्ही क्लिक न करता या पानाने डाउनलोड सुरू केले. डाउनलोड करायचे का?';
        case 'too-large':
          return 'ही फाइल तुमच्या डिस्कवरील मोकळ्या जागेपेक्षा मोठी आहे. तरीही डाउनलोड करायची का?';
        case 'size-unknown':
          return `या डाउनलोडचा आकार कळत नाही; आतापर्यंत ${mb(ask.receivedBytes)} आले आहे. पुढे चालू ठेवायचे का?`;
        case 'disk-low':
          return 'डिस्क जवळजवळ भरली आहे, म्हणून डाउनलोड थांबवले आहे. जागा मोकळी करून पुढे चला, किंवा थांबवा.';
      }
    },
    size: (total) => (total > 0 ? `आकार: ${mb(total)}` : 'आकार कळत नाही'),
    free: (free) => `डिस्कवर मोकळी जागा: ${mb(free)}`,
    goOn: 'पुढे चला',
    stop: 'थांबवा',
    goOnLabel: (name) => `पुढे चला: ${name} चे डाउनलोड`,
    stopLabel: (name) => `थांबवा: ${name}, आणि आलेले हटवा`,
  },
};

export function askTexts(lang: string): AskTexts {
  // Only the exact codes `en` and `hi` are matched. Anything else gets the Marathi set, so `en-GB`
  // does as well, and the caller never receives undefined.
  return lang === 'en' || lang === 'hi' ? TEXTS[lang] : TEXTS.mr;
}
