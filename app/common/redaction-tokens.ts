// Placeholders that replace personal identifiers in text leaving a page or reaching the service.
export const REDACTION_TOKENS = {
  card: '[REDACTED-CARD]',
  id: '[REDACTED-ID]',
  pan: '[REDACTED-PAN]',
  email: '[REDACTED-EMAIL]',
  phone: '[REDACTED-PHONE]',
  secret: '[REDACTED]',
} as const;

export type RedactionKind = keyof typeof REDACTION_TOKENS;
