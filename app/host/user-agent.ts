// The user agent every page sees: the engine's ordinary browser user agent, without the tokens that would
// single this browser out (the embedding platform, our own product token, the headless marker).
const PLATFORM_TOKENS = /\s*\b(?:Electron|KELVO)\/\S+/gi;
const HEADLESS_TOKEN = /\bHeadlessChrome\//g;

export function cleanUserAgent(userAgent: string): string {
  return userAgent.replace(PLATFORM_TOKENS, '').replace(HEADLESS_TOKEN, 'Chrome/').trim();
}
