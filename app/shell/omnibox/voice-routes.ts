// Where a spoken request goes: a farming page of the web-shell origin when the transcript names one of
// its topics, otherwise the transcript itself as typed text. Pure.

export interface VoiceRoute {
  words: readonly string[];
  path: string;
}

/** First matching row wins. */
export const VOICE_ROUTES: readonly VoiceRoute[] = [
  { words: ['कांदा', 'सोयाबीन', 'भाव', 'मंडी', 'mandi', 'rate'], path: '/kelvo/krishi/mandi.html' },
  { words: ['हवामान', 'पाऊस', 'मौसम', 'weather', 'rain'], path: '/kelvo/krishi/weather.html' },
  { words: ['डॉक्टर', 'रोग', 'कीड', 'doctor'], path: '/kelvo/krishi/doctor.html' },
  { words: ['खत', 'युरिया', 'खाद', 'calculator'], path: '/kelvo/krishi/calculator.html' },
  { words: ['सातबारा', '7/12', 'satbara'], path: '/kelvo/krishi/satbara-analyzer.html' },
  { words: ['विमा', 'insurance', 'claim'], path: '/kelvo/krishi/bima-claim.html' },
  { words: ['योजना', 'पीएम किसान', 'scheme'], path: '/kelvo/krishi/schemes.html' },
];

/** The text to navigate with for a transcript: a web-shell page address, or the transcript unchanged. */
export function routeTranscript(transcript: string, webShellOrigin: string): string {
  const lower = transcript.toLowerCase();
  const route = VOICE_ROUTES.find((r) => r.words.some((w) => lower.includes(w)));
  return route ? webShellOrigin.replace(/\/+$/, '') + route.path : transcript;
}

export type SpeechLocale = 'en-IN' | 'hi-IN' | 'mr-IN';

/** The recognition language for the shell's language; Marathi unless English or Hindi is chosen. */
export function speechLocale(shellLanguage: string): SpeechLocale {
  if (shellLanguage === 'en') return 'en-IN';
  if (shellLanguage === 'hi') return 'hi-IN';
  return 'mr-IN';
}
