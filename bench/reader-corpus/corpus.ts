// The reader corpus: 32 article pages, each an article in a site's layout, with its expected text.
import { expectedText, type ArticleContent } from './article-content.ts';
import { LAYOUTS, type LayoutName, type Site } from './page-layouts.ts';
import * as en from './articles-en.ts';
import * as dv from './articles-devanagari.ts';

/**
 * Groups pages for reporting by kind, and does not determine the layout: 'news' rows use three
 * different layouts. 'devanagari' goes by script instead of kind of site, so Marathi and Hindi
 * news, notices, recipes and encyclopaedia pages all fall under it.
 */
export type Category = 'news' | 'government' | 'encyclopaedia' | 'blog' | 'help' | 'devanagari';

/**
 * One test case: html is the full page with its furniture, expected the text derived from the
 * article alone. The ids in ROWS are distinct, but nothing enforces that when a row is added.
 */
export interface CorpusPage {
  id: string;
  category: Category;
  html: string;
  expected: string;
}

/**
 * Keys are free strings because of the Record<string, Site> type, so keyof typeof SITES does not
 * catch a misspelt key in ROWS. Each lang selects the language of the furniture.
 */
const SITES: Record<string, Site> = {
  daily: { name: 'The Deccan Daily', lang: 'en' },
  portal: { name: 'KrishiNews24', lang: 'en' },
  regional: { name: 'Pune Mirror Live', lang: 'en' },
  gov: { name: 'Department of Agriculture', lang: 'en' },
  wiki: { name: 'Wikipedia', lang: 'en' },
  blog: { name: 'Meera\'s Kitchen Diary', lang: 'en' },
  help: { name: 'Citizen Help Forum', lang: 'en' },
  mrNews: { name: 'लोकवार्ता', lang: 'mr' },
  mrGov: { name: 'महिला व बालविकास विभाग', lang: 'mr' },
  mrBlog: { name: 'माझं स्वयंपाकघर', lang: 'mr' },
  mrWiki: { name: 'विकिपीडिया', lang: 'mr' },
  hiNews: { name: 'जनवार्ता', lang: 'hi' },
  hiGov: { name: 'राष्ट्रीय स्वास्थ्य प्राधिकरण', lang: 'hi' },
  hiWiki: { name: 'विकिपीडिया', lang: 'hi' },
};

/**
 * Columns are page id, category, layout, site key and article. The layout name is checked by the
 * compiler; the pairing of site and article is not. Layouts take their language from the site, so
 * a Marathi article needs a site with lang 'mr', or its menus and html lang attribute will
 * disagree with its text.
 */
const ROWS: Array<[string, Category, LayoutName, keyof typeof SITES, ArticleContent]> = [
  ['onion-prices', 'news', 'newsDaily', 'daily', en.onionPrices],
  ['monsoon-forecast', 'news', 'newsDaily', 'daily', en.monsoonForecast],
  ['metro-line', 'news', 'newsDaily', 'daily', en.metroLine],
  ['bank-rates', 'news', 'newsPortal', 'portal', en.bankRates],
  ['water-tankers', 'news', 'newsPortal', 'portal', en.waterTanker],
  ['cricket-win', 'news', 'regionalNews', 'regional', en.cricketWin],
  ['summer-trains', 'news', 'regionalNews', 'regional', en.railwayFares],
  ['pm-kisan', 'government', 'governmentNotice', 'gov', en.pmKisan],
  ['ration-aadhaar', 'government', 'governmentNotice', 'gov', en.rationCard],
  ['scholarship', 'government', 'governmentNotice', 'gov', en.scholarship],
  ['heatwave', 'government', 'governmentNotice', 'gov', en.heatwave],
  ['godavari', 'encyclopaedia', 'encyclopaedia', 'wiki', en.godavari],
  ['jowar', 'encyclopaedia', 'encyclopaedia', 'wiki', en.jowar],
  ['shivneri', 'encyclopaedia', 'encyclopaedia', 'wiki', en.shivneri],
  ['cooperatives', 'encyclopaedia', 'encyclopaedia', 'wiki', en.cooperative],
  ['mango-pickle', 'blog', 'blog', 'blog', en.mangoPickle],
  ['trek-diary', 'blog', 'blog', 'blog', en.trekDiary],
  ['village-work', 'blog', 'blog', 'blog', en.workFromVillage],
  ['grocery-bill', 'blog', 'blog', 'blog', en.budgetTips],
  ['password-help', 'help', 'plainTextPage', 'help', en.passwordHelp],
  ['gas-subsidy', 'help', 'plainTextPage', 'help', en.gasSubsidy],
  ['mr-soybean', 'devanagari', 'newsDaily', 'mrNews', dv.mrSoybean],
  ['mr-rain', 'devanagari', 'regionalNews', 'mrNews', dv.mrRain],
  ['mr-ladki-bahin', 'devanagari', 'governmentNotice', 'mrGov', dv.mrLadki],
  ['mr-puranpoli', 'devanagari', 'blog', 'mrBlog', dv.mrRecipe],
  ['mr-sahyadri', 'devanagari', 'encyclopaedia', 'mrWiki', dv.mrSahyadri],
  ['mr-st-fares', 'devanagari', 'newsPortal', 'mrNews', dv.mrBus],
  ['hi-wheat', 'devanagari', 'newsDaily', 'hiNews', dv.hiWheat],
  ['hi-school-sports', 'devanagari', 'newsPortal', 'hiNews', dv.hiSchool],
  ['hi-ayushman', 'devanagari', 'governmentNotice', 'hiGov', dv.hiAyushman],
  ['hi-ganga', 'devanagari', 'encyclopaedia', 'hiWiki', dv.hiGanga],
  ['hi-fog', 'devanagari', 'regionalNews', 'hiNews', dv.hiFog],
];

/**
 * Built once, when the module loads. Both fields come from the same content object, so editing an
 * article changes page and expectation together, and the layout never influences expected. The
 * non-null assertion relies on the site key existing: an unknown one would pass undefined, and the
 * layout would throw on reading site.lang during import.
 */
export const CORPUS: readonly CorpusPage[] = ROWS.map(([id, category, layout, site, content]) => ({
  id,
  category,
  html: LAYOUTS[layout](content, SITES[site]!),
  expected: expectedText(content),
}));
