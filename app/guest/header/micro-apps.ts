// The universal header's table of micro-apps, picked by the first row whose test passes on the page's path,
// lower-cased, and where its links lead. Only the header script carries it (micro-app-pages.ts says which
// pages get the header). Pure.

/** A row's test: the path contains one of `contains`, or ends with one of `endsWith`; neither: any path. */
export interface MicroAppTest {
  /**
   * Matched anywhere in the path, against a lower-cased path, so a mark with a capital letter
   * would never match.
   */
  contains?: readonly string[];
  /**
   * For a page that is itself a folder: 'krishi/' as a substring would take every page below that
   * folder.
   */
  endsWith?: readonly string[];
}

/**
 * The two keys are looked up through the page's localisation object; title and badge are the texts
 * shown when it is missing or has no answer.
 */
export interface MicroApp {
  test: MicroAppTest;
  icon: string;
  titleKey: string;
  title: string;
  badgeKey: string;
  badge: string;
}

/**
 * Takes its values by position, and five of the six are plain strings, so the type check would not
 * notice a key and a text given in the wrong order.
 */
const row = (test: MicroAppTest, icon: string, titleKey: string, title: string, badgeKey: string, badge: string): MicroApp => ({ test, icon, titleKey, title, badgeKey, badge });
const has = (...marks: string[]): MicroAppTest => ({ contains: marks });

/**
 * Order matters, since the first match wins. The 'mausam-radar.html' row must stay above the one
 * with 'radar.html', which its path also contains; the pages of the study folder must come before
 * 'study/', and clear and radar before the bare 'ghost'. The row without a test must stay last, or
 * it would hide the rows after it.
 */
export const MICRO_APPS: readonly MicroApp[] = [
  row(has('mandi.html'), '📈', 'app_mandi_full', 'कृषी बाजारभाव • Mandi Bhav', 'app_verified_agmarknet', '✓ Live Agmarknet'),
  row(has('weather.html'), '🌦️', 'app_weather_full', 'हवामान व फवारणी • Agri-Weather', 'app_verified_imd', '✓ Live IMD Radar'),
  row(has('doctor.html'), '🩺', 'app_doctor_full', 'एआय पीक डॉक्टर • Crop Doctor', 'app_verified_icar', '✓ ICAR Verified'),
  row(has('calculator.html'), '📐', 'app_calc_full', 'खत व जमीन मोजणी • Calculator', 'app_verified_sovereign', '✓ Soil Health'),
  row(has('schemes.html'), '🚜', 'app_schemes_full', 'शेतकरी योजना व अनुदान • Schemes', 'app_verified_gov', '✓ DBT Portal'),
  row(has('news.html'), '📰', 'app_news_full', 'कृषी बातम्या • Krishi News', 'app_verified_sovereign', '✓ Daily Bulletin'),
  row(has('research.html'), '🔬', 'app_research_full', '८०+ पिके व संशोधन • Agronomy', 'app_verified_icar', '✓ ICAR Directory'),
  row(has('mandi-arbitrage.html'), '⚖️', 'app_arbitrage_full', 'बाजारभाव तुलना • Mandi Arbitrage', 'app_verified_agmarknet', '✓ Inter-APMC Spread'),
  row(has('mausam-radar.html'), '📡', 'app_radar_full', 'हवामान रडार • Weather Radar', 'app_verified_imd', '✓ Doppler Radar'),
  row(has('kcc-tracker.html'), '💳', 'app_kcc_full', 'KCC ट्रॅकर • Kisan Credit Card', 'app_verified_gov', '✓ Banking Desk'),
  row(has('bima-claim.html'), '🛡️', 'app_bima_full', 'पीक विमा क्लेम • Crop Insurance', 'app_verified_gov', '✓ PMFBY Desk'),
  row(has('pashu-arogya.html'), '🐄', 'app_pashu_full', 'पशू आरोग्य व लसीकरण', 'app_verified_sovereign', '✓ Veterinary Desk'),
  row(has('cattle-ration.html'), '🥣', 'app_ration_full', 'पशू आहार व दुग्ध कॅल्क्युलेटर', 'app_verified_sovereign', '✓ NDDB Standard'),
  row(has('satbara-analyzer.html'), '📜', 'app_satbara_full', '७/१२ महाभूलेख व जमीन विश्लेषण', 'app_verified_gov', '✓ Land Record DPI'),
  row(has('shg-ledger.html'), '📑', 'app_shg_full', 'महिला बचत गट वहीखाते', 'app_verified_sovereign', '✓ Digital SHG'),
  row(has('solar-drip.html'), '☀️', 'app_solar_full', 'सौर कृषी पंप व सिंचन', 'app_verified_gov', '✓ PM-KUSUM'),
  row(has('motor-discom.html'), '⚡', 'app_solar_full', 'शेती वीज पुरवठा व डिस्कॉम ट्रॅकर', 'app_verified_gov', '✓ Agri Feeder'),
  row(has('jivamrit-lab.html'), '🧪', 'app_doctor_full', 'सेंद्रिय शेती व जीवामृत लॅब', 'app_verified_sovereign', '✓ Natural Farming'),
  row(has('tank-mix.html'), '🛢️', 'app_doctor_full', 'कीटकनाशक टँक-मिक्स गाईड', 'app_verified_sovereign', '✓ Safety Standard'),
  row(has('dairy-auditor.html'), '🥛', 'app_ration_full', 'दूध संकलन व फॅट-SNF कॅल्क्युलेटर', 'app_verified_sovereign', '✓ Dairy Desk'),
  row(has('dpi.html'), '🏛️', 'app_dpi_full', 'किसान DPI व शासकीय सेवा', 'app_verified_gov', '✓ Digital Bharat'),
  row({ endsWith: ['krishi/', 'krishi/index.html'] }, '🌾', 'briefing_krishi_title', 'ईशान्य व मध्य भारत कृषी संच • Krishi Hub', 'app_verified_sovereign', '✓ Sovereign Engine'),
  row(has('reader.html'), '📖', 'app_reader_full', 'वाचक केंद्र • Focus Book Mode', 'app_verified_ncert', '✓ 0 Ads • NCERT'),
  row(has('converter.html'), '📐', 'app_calc_full', 'अभ्यास व परिमाण परिवर्तक', 'app_verified_sovereign', '✓ Academic Desk'),
  row(has('flashcards.html'), '📇', 'app_study_hub_full', 'स्मरण कार्ड्स • Flashcards Vault', 'app_verified_sovereign', '✓ Spaced Repetition'),
  row(has('scholarships.html'), '🎓', 'app_study_hub_full', 'शिष्यवृत्ती पोर्टल • Scholarships', 'app_verified_gov', '✓ National Portal'),
  row(has('exam-vault.html'), '📚', 'app_study_hub_full', 'परीक्षा संच • Exam Vault', 'app_verified_ncert', '✓ State & UPSC'),
  row(has('study/', 'study/index.html'), '📖', 'app_study_hub_full', 'अभ्यास केंद्र • KELVO Study Suite', 'app_verified_sovereign', '✓ Academic Freedom'),
  row(has('ghost/clear.html', 'clear.html'), '🧹', 'app_shredder', 'मेमरी श्रेडर • Session Shredder', 'app_verified_sovereign', '✓ Instant Wipe'),
  row(has('ghost/radar.html', 'radar.html'), '📡', 'app_radar_full', 'ट्रॅकर रडार • Tracker Radar', 'app_verified_sovereign', '✓ DNS over HTTPS'),
  row(has('ghost'), '🛡️', 'app_ghost_vault_full', 'गुप्त मोड • Razed Privacy Vault', 'app_verified_sovereign', '✓ Zero Digital Trace'),
  row(has('shield'), '🛡️', 'app_shield_full', 'Zyr शील्ड • Zyr Cyber Defense', 'app_verified_sovereign', '✓ DNS over HTTPS'),
  row({}, '🌾', 'briefing_krishi_title', 'KELVO Sovereign Micro-App', 'app_verified_sovereign', '✓ 100% On-Device'),
];

function passes(test: MicroAppTest, path: string): boolean {
  // Only a test with neither list takes any path. A list that is present but empty passes this
  // line and then matches nothing.
  if (!test.contains && !test.endsWith) return true;
  // The two lists are alternatives: one matching mark from either is enough.
  return (test.contains ?? []).some((mark) => path.includes(mark)) || (test.endsWith ?? []).some((mark) => path.endsWith(mark));
}

/** The row for a page path; the last row takes every path. */
export function pickMicroApp(path: string): MicroApp {
  // Lets '/kelvo/KRISHI/Index.html' end with 'krishi/index.html' and so reach the hub's row.
  const lower = path.toLowerCase();
  // The last row already passes for any path, so the fallback mainly satisfies the type, as find
  // may return undefined.
  return MICRO_APPS.find((app) => passes(app.test, lower)) ?? MICRO_APPS[MICRO_APPS.length - 1]!;
}

/** Where the header's home link leads. */
export function homeAddress(protocol: string, path: string): string {
  // A file has no site root to start from, so the link is relative. From /x/krishi/mandi.html,
  // '../start/index.html' leads to /x/start/index.html; from /x/mandi.html, 'start.html' is the
  // file beside it.
  if (protocol === 'file:') return ['/krishi/', '/study/', '/ghost/'].some((part) => path.includes(part)) ? '../start/index.html' : 'start.html';
  // Keeps the /kelvo prefix only where the page itself has it: /kelvo/krishi/mandi.html goes to
  // /kelvo/start/index.html, and /apps/weather.html to /start/index.html.
  return path.startsWith('/kelvo/') ? '/kelvo/start/index.html' : '/start/index.html';
}

/** The hub link: agriculture pages other than the hub itself. */
export function showsHubLink(path: string): boolean {
  // Both forms of the hub's address are excluded, so /krishi/ and /krishi/index.html get no link,
  // while /kelvo/krishi/weather.html does. Study pages fail the first condition.
  return path.includes('/krishi/') && !path.endsWith('/krishi/') && !path.endsWith('/krishi/index.html');
}
