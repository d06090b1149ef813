// The official portals the services page lists: each address is the owner's own site. The CCPD link is
// the office's online complaint portal, the same one the barrier service names for escalation.
import type { UiTextKey } from '../../common/ui-texts/ui-texts.ts';

export interface PortalEntry {
  title: UiTextKey;
  text: UiTextKey;
  /** Link text (a domain or a short name, written as its owner writes it) and address. */
  links: ReadonlyArray<readonly [string, string]>;
}

export const PORTALS: readonly PortalEntry[] = [
  { title: 'services.udidTitle', text: 'services.udidText', links: [['swavlambancard.gov.in ↗', 'https://www.swavlambancard.gov.in/']] },
  { title: 'services.depwdTitle', text: 'services.depwdText', links: [['depwd.gov.in ↗', 'https://depwd.gov.in/']] },
  { title: 'services.trustTitle', text: 'services.trustText', links: [['thenationaltrust.gov.in ↗', 'https://thenationaltrust.gov.in/']] },
  { title: 'services.rehabTitle', text: 'services.rehabText', links: [['AYJNISHD ↗', 'https://ayjnihh.nic.in/'], ['RCI Portal ↗', 'https://rehabcouncil.nic.in/']] },
  { title: 'services.scholarTitle', text: 'services.scholarText', links: [['NSP Portal ↗', 'https://scholarships.gov.in/'], ['MahaDBT ↗', 'https://mahadbt.maharashtra.gov.in/']] },
  { title: 'services.grievanceTitle', text: 'services.grievanceText', links: [['CCPD Portal ↗', 'https://ccpdcourt.gov.in/'], ['CPGRAMS ↗', 'https://pgportal.gov.in/']] },
];
