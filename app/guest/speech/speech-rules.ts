// The speech helper's pure rules: what is left of a text once markdown marks are taken out, and which voice
// speaks it (Marathi first, then Hindi, else the platform's default).

export function speakableText(text: unknown): string {
  return typeof text === 'string' ? text.replace(/[*_~`#]/g, '').trim() : '';
}

export interface VoiceLike {
  lang: string;
  name: string;
}

export function preferredVoice<V extends VoiceLike>(voices: readonly V[]): V | null {
  const lower = (v: V) => ({ lang: (v.lang || '').toLowerCase(), name: v.name || '' });
  return (
    voices.find((v) => lower(v).lang.startsWith('mr') || lower(v).name.includes('Marathi')) ??
    voices.find((v) => lower(v).lang.startsWith('hi') || lower(v).name.includes('Hindi')) ??
    null
  );
}
