// The texts that read the same in every interface language because they are names, as their owners write
// them: the product and its parts. An entry whose Marathi or Hindi text is its English one must be one of
// these (the table's test holds it), and a check of a Marathi or Hindi screen lets these, and only these,
// English texts of the table through.
export const PROPER_NAME_TEXTS: readonly string[] = [
  'KELVO',
  'KELVO Tamsel',
  'KELVO Turbo Engine',
  'Tamsel Access',
  'Tamsel Voice',
  'Tamsel Read',
  'Tamsel Benefits',
  'Tamsel Services',
  'UDID Portal',
  '📲 WhatsApp',
  'AgriStack ID',
  '🚜 MahaDBT ↗',
  // The accessibility standard and the government's disability department and card, as they are written.
  'WCAG 2.2 AA',
  'DEPwD / UDID',
  // Search engines and languages, each named as it names itself.
  'Perplexity AI',
  'Brave Search',
  'Bing',
  'मराठी (Marathi)',
  'हिन्दी (Hindi)',
  'English (India / Global)',
  'Didevov Ezudod',
  'DIDEVOV EZUDOD',
];
