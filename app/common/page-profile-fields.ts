// What of the person's accessibility profile a website's copy of the companion is handed: what restyles the
// page, and the few settings that copy acts on in the page (the submission gate, read-aloud rate and volume,
// the language it speaks). Who the person is and how they use the computer (the profile's name and id, its
// interaction method, its dates and anything else a record carries) stay with the shell.

export const PAGE_PROFILE_FIELDS = [
  'contrastTheme',
  'textScalePct',
  'lineHeight',
  'letterSpacingEm',
  'wordSpacingEm',
  'dyslexiaFont',
  'largeTargets',
  'reducedMotion',
  'readingGuideBar',
  'switchScannerEnabled',
  'activeAdaptations',
  'safeModeGateEnabled',
  'speechRate',
  'speechVolume',
  'language',
] as const;

/** A copy of the record with only the fields a website's copy of the companion uses. */
export function pageProfileRecord(record: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const field of PAGE_PROFILE_FIELDS) if (Object.hasOwn(record, field)) out[field] = record[field];
  return out;
}
