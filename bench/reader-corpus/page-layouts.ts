// Site layouts of the corpus: the furniture real article pages carry around their text (menus, share bars,
// advertising slots, cookie and consent banners, newsletter boxes, related stories, comments, footers), in
// the markup habits of common publishing systems. Each takes an article and the site's name and language.
import { blocksHtml, esc, type ArticleContent } from './article-content.ts';

/**
 * The part of a page that depends on the publisher and not on the article; every layout receives
 * it as its second argument.
 */
export interface Site {
  name: string;
  /**
   * Selects the entry in the five text tables below and fills the html lang attribute. A new
   * language must be added to each table, since their Record types require all keys.
   */
  lang: 'en' | 'mr' | 'hi';
}

/**
 * Position matters. newsPortal builds its breadcrumb from entries 0 and 4, home and agriculture in
 * all three languages, and governmentNotice takes the first six for its menu. Insert new entries
 * after index 4 to keep the breadcrumb.
 */
const NAV: Record<Site['lang'], string[]> = {
  en: ['Home', 'India', 'World', 'Business', 'Agriculture', 'Sports', 'Entertainment', 'Opinion', 'Videos', 'Photos', 'E-Paper'],
  mr: ['मुख्यपृष्ठ', 'महाराष्ट्र', 'देश', 'विदेश', 'शेती', 'क्रीडा', 'मनोरंजन', 'संपादकीय', 'व्हिडिओ', 'फोटो'],
  hi: ['होम', 'देश', 'विदेश', 'राज्य', 'खेती-किसानी', 'खेल', 'मनोरंजन', 'राय', 'वीडियो', 'फ़ोटो'],
};

/**
 * Full sentences on purpose of shape: they read like prose, so text length or punctuation can't
 * separate them from a story.
 */
const COOKIE: Record<Site['lang'], string> = {
  en: 'We use cookies to personalise content and ads, to provide social media features and to analyse our traffic. By continuing to browse you agree to our use of cookies.',
  mr: 'आम्ही तुमचा अनुभव चांगला करण्यासाठी आणि जाहिराती दाखवण्यासाठी कुकीज वापरतो. पुढे ब्राउझ केल्यास तुम्ही कुकीजच्या वापराला संमती देता.',
  hi: 'हम आपके अनुभव को बेहतर बनाने और विज्ञापन दिखाने के लिए कुकीज़ का उपयोग करते हैं। आगे ब्राउज़ करने पर आप कुकीज़ के उपयोग के लिए सहमति देते हैं।',
};

/**
 * Keep the order the same across languages. Entry 0 is the breaking headline, the first three fill
 * the teaser cards, and entry 2 is used alone for "Also read" and the blog's related post.
 */
const RELATED: Record<Site['lang'], string[]> = {
  en: ['Monsoon to reach Kerala by June 1, says weather office', 'Sensex ends higher as banks gain', 'Ten tips to save water in summer', 'Cricket: India name squad for tour', 'Fuel prices unchanged for the fifth day'],
  mr: ['मान्सून १ जूनपर्यंत केरळमध्ये दाखल होणार', 'सेन्सेक्स बँकांच्या जोरावर वधारला', 'उन्हाळ्यात पाणी वाचवण्याचे दहा उपाय', 'क्रिकेट: दौऱ्यासाठी भारतीय संघ जाहीर', 'इंधनाचे दर सलग पाचव्या दिवशी स्थिर'],
  hi: ['मानसून 1 जून तक केरल पहुँचेगा', 'बैंक शेयरों के दम पर सेंसेक्स चढ़ा', 'गर्मी में पानी बचाने के दस तरीके', 'क्रिकेट: दौरे के लिए भारतीय टीम घोषित', 'पेट्रोल-डीज़ल के दाम पाँचवें दिन भी स्थिर'],
};

/**
 * Keep three entries per language, because the blog layout prints the fixed heading "3 thoughts on
 * this post". The first entry also fills out the teaser cards in regionalNews.
 */
const COMMENTS: Record<Site['lang'], string[]> = {
  en: ['Very useful information, thank you for sharing this with all of us.', 'When will the money actually reach the accounts? Nobody in our village has received it yet.', 'The government should also look at the cost of seeds and fertiliser this year.'],
  mr: ['खूप उपयुक्त माहिती दिलीत, धन्यवाद.', 'पैसे खात्यात नक्की कधी जमा होणार? आमच्या गावात अजून कोणालाच मिळाले नाहीत.', 'सरकारने यंदा बियाणे आणि खतांच्या किमतींकडेही लक्ष द्यावे.'],
  hi: ['बहुत काम की जानकारी, धन्यवाद।', 'पैसा खाते में असल में कब आएगा? हमारे गाँव में अभी तक किसी को नहीं मिला।', 'सरकार को इस साल बीज और खाद की कीमतों पर भी ध्यान देना चाहिए।'],
};

/**
 * One string with dots between the labels, not links, so a check that counts anchors finds nothing
 * in it.
 */
const FOOTER: Record<Site['lang'], string> = {
  en: 'About us · Contact · Advertise with us · Careers · Privacy policy · Terms of use',
  mr: 'आमच्याविषयी · संपर्क · जाहिरात करा · नोकरीच्या संधी · गोपनीयता धोरण · वापराच्या अटी',
  hi: 'हमारे बारे में · संपर्क · विज्ञापन दें · करियर · गोपनीयता नीति · उपयोग की शर्तें',
};

/**
 * The link path uses the first eight UTF-16 units of the label, percent-encoded: 'Agriculture'
 * gives /s/Agricult and 'About me' gives /s/About%20me. encodeURIComponent throws on half a
 * surrogate pair, so a label must not have one cut at that point. The label is escaped but cls is
 * inserted as it stands, so pass fixed class names.
 */
const list = (items: readonly string[], cls = '') => `<ul${cls ? ` class="${cls}"` : ''}>${items.map((i) => `<li><a href="/s/${encodeURIComponent(i.slice(0, 8))}">${esc(i)}</a></li>`).join('')}</ul>`;
/**
 * The title element adds the site name, as in "Godavari | Wikipedia", while og:title has the bare
 * headline, so the two differ on purpose of comparison. The string stops after the head; each
 * layout opens its own body.
 */
const head = (c: ArticleContent, site: Site) =>
  `<!doctype html><html lang="${site.lang}"><head><meta charset="utf-8"><title>${esc(c.title)} | ${esc(site.name)}</title>` +
  `<meta property="og:title" content="${esc(c.title)}"><meta name="viewport" content="width=device-width"></head>`;
/**
 * Returns an empty string for a missing or empty dek, so no empty element is left behind.
 * Older-style layouts pass h2 and their own class in place of the default paragraph.
 */
const dek = (c: ArticleContent, tag = 'p', cls = 'standfirst') => (c.dek ? `<${tag} class="${cls}">${esc(c.dek)}</${tag}>` : '');
/**
 * Numbers the authors from 1, so the first comment is by "Reader 1". newsDaily uses this; the blog
 * layout builds its comments with different markup.
 */
const comments = (site: Site) =>
  COMMENTS[site.lang].map((text, i) => `<div class="comment-item"><p class="comment-author">Reader ${i + 1}</p><p>${esc(text)}</p></div>`).join('');

/** A national daily: semantic article inside main, headline and standfirst in the article's header, comments after it. */
export function newsDaily(c: ArticleContent, site: Site): string {
  // Being inside the article element does not make text part of the story: the share bar, photo
  // caption, tags and a sign-in notice hidden by an inline style are all there too. A tool that
  // ignores display: none would pick up the notice as a normal paragraph. Related stories and
  // comments are outside article but still inside main.
  return `${head(c, site)}<body>
<header class="site-header"><a class="logo" href="/">${esc(site.name)}</a>${list(NAV[site.lang], 'menu')}</header>
<div class="ad-leaderboard">Advertisement</div>
<main>
<article class="story">
<header class="article-header"><h1>${esc(c.title)}</h1>${dek(c)}<p class="byline">By Staff Reporter · Updated 10:42 IST</p></header>
<div class="share-bar"><a href="#">Facebook</a> <a href="#">WhatsApp</a> <a href="#">X</a> <a href="#">Copy link</a></div>
<div class="login-wall" style="display: none"><p>Sign in or create a free account to keep reading the rest of this story and all our premium articles.</p></div>
<figure><img src="/photo.jpg" alt=""><figcaption>File photo of the market yard.</figcaption></figure>
${blocksHtml(c.blocks)}
<div class="tags"><a href="#">${esc(site.name)}</a></div>
</article>
<section class="related"><h2>Related stories</h2>${list(RELATED[site.lang])}</section>
<section id="comments" class="comments"><h2>Comments</h2>${comments(site)}</section>
</main>
<div class="cookie-banner"><p>${esc(COOKIE[site.lang])}</p><button>OK</button></div>
<footer><p>${esc(FOOTER[site.lang])}</p><p>Copyright © 2025 ${esc(site.name)}. All rights reserved.</p></footer>
</body></html>`;
}

/** An older portal without semantic elements: the story in .story-body, a lead paragraph, slots between paragraphs, a rail. */
export function newsPortal(c: ArticleContent, site: Site): string {
  // The callback gets the block's index and returns attribute text, here for the first block
  // alone. The leading space separates it from the tag name.
  const body = blocksHtml(c.blocks, (i) => (i === 0 ? ' class="lead-paragraph"' : ''));
  // Works on lines of markup, not on blocks, so the slot's position depends on where blocksHtml
  // puts its line breaks. A break within an element would let the slot land inside it.
  const parts = body.split('\n');
  // Inserts at index 3, after the third line, or at the end of a shorter body: with two lines the
  // index is 2. An empty body still splits into one empty string, so the slot follows at index 1.
  parts.splice(Math.min(3, parts.length), 0, '<div class="inline-ad-slot"><span>Advertisement</span><p>Buy tractors on easy EMI from just Rs 9,999 a month, apply now.</p></div>');
  // .story-body contains the advertising slot and the newsletter box besides the story, whereas
  // the headline and dek are outside it. Taking that container whole gives too much at one end and
  // too little at the other.
  return `${head(c, site)}<body>
<div id="wrapper"><div class="top-nav">${list(NAV[site.lang])}</div>
<div class="breadcrumb"><a href="/">${esc(NAV[site.lang][0] ?? '')}</a> › <a href="/">${esc(NAV[site.lang][4] ?? '')}</a></div>
<div class="main-col">
<h1 class="headline">${esc(c.title)}</h1>${dek(c, 'h2', 'summary')}
<div class="story-body">
${parts.join('\n')}
<div class="newsletter-box"><p>Get the day's top farm news in your inbox every morning. Subscribe to our free newsletter.</p></div>
</div>
<div class="also-read"><p><strong>Also read:</strong> ${esc(RELATED[site.lang][2] ?? '')}</p></div>
</div>
<div class="rail"><h3>Trending now</h3>${list(RELATED[site.lang])}<div class="ads">Sponsored: Best mobile phones under Rs 15,000 this month</div></div>
<div class="bottom-links"><p>${esc(FOOTER[site.lang])}</p></div></div>
<div id="cookie-notice"><p>${esc(COOKIE[site.lang])}</p></div>
</body></html>`;
}

/** A government department's notice: the text in #content, a facts table, an accessibility bar and many links. */
export function governmentNotice(c: ArticleContent, site: Site): string {
  // The "Last updated" line is a paragraph inside #content, directly after the article's blocks,
  // so the container's edge is not the article's edge. The strip at the top has two variants, with
  // Marathi and Hindi sharing the Devanagari one, and some breadcrumb and quick-link labels stay
  // English for all sites.
  return `${head(c, site)}<body>
<a class="skip" href="#content">Skip to main content</a>
<div class="gov-strip"><span>${site.lang === 'en' ? 'Government of India' : 'भारत सरकार'}</span> <button>A-</button><button>A</button><button>A+</button> <a href="#">Screen Reader Access</a> <a href="#">हिंदी</a></div>
<div class="gov-header"><div class="emblem">${esc(site.name)}</div>${list(NAV[site.lang].slice(0, 6), 'dept-menu')}</div>
<div class="breadcrumbs">${list([NAV[site.lang][0] ?? '', 'Notices', 'Schemes'])}</div>
<div id="content" class="page-body">
<h1>${esc(c.title)}</h1>${dek(c)}
${blocksHtml(c.blocks)}
<p class="last-updated">Last updated: 12/03/2025 · Visitors: 1,204,331</p>
</div>
<div class="quick-links"><h3>Quick links</h3>${list(['RTI', 'Tenders', 'Recruitment', 'Citizen Charter', 'Grievance Portal', 'Contact Directory'])}</div>
<div class="gov-footer"><p>Website content managed by ${esc(site.name)}. Designed, developed and hosted by National Informatics Centre.</p><p>Copyright © 2025. All rights reserved.</p></div>
</body></html>`;
}

/** An encyclopaedia article: body in .mw-parser-output with an infobox, edit links, references, a contents box, navboxes. */
export function encyclopaedia(c: ArticleContent, site: Site): string {
  // The empty attribute text matters for the first replacement, which matches a bare h2 tag; an
  // attribute would make it miss. The second puts a [1] marker between a closing full stop and the
  // end of the paragraph. A paragraph ending in a danda or another sign gets none. Both run on the
  // article's blocks alone, before the page's own headings are added.
  const blocks = blocksHtml(c.blocks, () => '')
    .replace(/<h2>([^<]*)<\/h2>/g, '<h2><span class="mw-headline">$1</span><span class="mw-editsection">[<a href="#">edit</a>]</span></h2>')
    .replace(/\.<\/p>/g, '.<sup class="reference"><a href="#cite">[1]</a></sup></p>');
  // The value type is not narrowed by the filter on the block's kind, hence the cast; h2 blocks
  // hold a single string. The texts are still unescaped here and are escaped when the contents box
  // is written.
  const headings = c.blocks.filter(([k]) => k === 'h2').map(([, v]) => v as string);
  // Headings appear twice, in the contents box and in the body. Entry i links to #s followed by i
  // but shows i + 1, so the first is #s0 labelled 1. An article without h2 blocks gets an empty
  // list. The contents box, reflist and navbox all share .mw-parser-output with the text, so each
  // has to be told apart by its own class.
  return `${head(c, site)}<body>
<a class="mw-jump-link" href="#content">Jump to content</a>
<div id="mw-head">${list(['Main page', 'Contents', 'Current events', 'Random article', 'About', 'Contact us', 'Donate'])}</div>
<main id="content" class="mw-body">
<h1 id="firstHeading">${esc(c.title)}</h1>
<div id="siteSub">From ${esc(site.name)}, the free encyclopedia</div>
<div id="bodyContent"><div class="mw-parser-output">
<table class="infobox"><tr><th>Type</th><td>Article</td></tr><tr><th>Region</th><td>India</td></tr></table>
${c.dek ? `<p>${esc(c.dek)}</p>` : ''}
<div id="toc" class="toc"><div class="toctitle"><h2>Contents</h2></div><ul>${headings.map((h, i) => `<li><a href="#s${i}">${i + 1} ${esc(h)}</a></li>`).join('')}</ul></div>
${blocks}
<h2><span class="mw-headline">References</span></h2>
<div class="reflist"><ol class="references"><li>"Annual report". Ministry of Agriculture. 2021. Retrieved 4 May 2023.</li><li>Sharma, R. (2019). A history. Pune: Popular Prakashan.</li></ol></div>
<div class="navbox"><table><tr><th>Topics</th><td><ul><li>Agriculture in India</li><li>Economy of Maharashtra</li><li>Irrigation</li></ul></td></tr></table></div>
</div></div>
<div id="catlinks">Categories: India | Agriculture | Articles with short description</div>
</main>
<div id="footer"><p>This page was last edited on 2 February 2025. Text is available under the Creative Commons Attribution-ShareAlike License.</p></div>
</body></html>`;
}

/** A personal blog on a common blogging system: .entry-content, a share block, author box, sidebar widgets, comments. */
export function blog(c: ArticleContent, site: Site): string {
  // The share block and the related post close .entry-content, so the usual body container ends in
  // furniture. The dek opens it as an emphasised paragraph. The author's biography lies outside
  // the article element, but it is full prose and could pass for a last paragraph.
  return `${head(c, site)}<body class="single-post">
<div id="page" class="site"><header id="masthead" class="site-header"><p class="site-title">${esc(site.name)}</p>${list(['Home', 'Recipes', 'Travel', 'About me', 'Contact'], 'primary-menu')}</header>
<div id="content" class="site-content"><div id="primary" class="content-area">
<article class="post type-post">
<header class="entry-header"><h1 class="entry-title">${esc(c.title)}</h1><div class="entry-meta">Posted on March 3, 2025 by Meera</div></header>
<div class="entry-content">
${c.dek ? `<p><em>${esc(c.dek)}</em></p>` : ''}
${blocksHtml(c.blocks)}
<div class="sharedaddy sd-sharing-enabled"><h3 class="sd-title">Share this:</h3>${list(['Twitter', 'Facebook', 'WhatsApp', 'Print'])}</div>
<div class="jp-relatedposts"><h3>Related</h3><p>${esc(RELATED[site.lang][2] ?? '')}</p></div>
</div>
<footer class="entry-footer">Posted in Life · Tagged home, family</footer>
</article>
<div class="author-info"><h2 class="author-title">About Meera</h2><p class="author-bio">Meera writes about food, travel and small joys from her kitchen in Nashik. She has been blogging since 2012.</p></div>
<div id="comments" class="comments-area"><h2 class="comments-title">3 thoughts on this post</h2><ol class="comment-list">${COMMENTS[site.lang].map((t) => `<li class="comment"><p>${esc(t)}</p></li>`).join('')}</ol>
<div id="respond"><h3>Leave a Reply</h3><form><textarea></textarea><button>Post Comment</button></form></div></div>
</div>
<aside id="secondary" class="widget-area"><section class="widget"><h2 class="widget-title">Recent Posts</h2>${list(RELATED[site.lang])}</section></aside>
</div>
<footer id="colophon"><p>Proudly powered by a blogging platform. Theme by Someone.</p></footer></div>
<div class="cookie-consent"><p>${esc(COOKIE[site.lang])}</p><button>Accept</button></div>
</body></html>`;
}

/** A regional news site: teaser cards as article elements before the story, the story itself a plain div of paragraphs. */
export function regionalNews(c: ArticleContent, site: Site): string {
  // Each card repeats its headline in the paragraph and adds the first reader comment, which makes
  // the text long enough to look like a short story. With three cards, that comment occurs three
  // times on the page.
  const teasers = RELATED[site.lang]
    .slice(0, 3)
    .map((t) => `<article class="card"><h3><a href="#">${esc(t)}</a></h3><p>${esc(t)} — ${esc(COMMENTS[site.lang][0] ?? '')}</p></article>`)
    .join('');
  // The cards are article elements and the story is not, so choosing the first article element on
  // the page returns a teaser. The first related headline occurs three times before the story: in
  // the breaking strip, and in the heading and paragraph of the first card.
  return `${head(c, site)}<body>
<div class="masthead"><span>${esc(site.name)}</span>${list(NAV[site.lang])}</div>
<div class="breaking">${site.lang === 'en' ? 'Breaking' : 'ताज्या बातम्या'}: ${esc(RELATED[site.lang][0] ?? '')}</div>
<div class="layout">
<div class="top-stories">${teasers}</div>
<div class="news-detail">
<h1>${esc(c.title)}</h1>${dek(c, 'h2', 'sub-head')}
<div class="author">${site.lang === 'en' ? 'Our correspondent' : 'प्रतिनिधी'} | ${esc(site.name)}</div>
<div class="detail-text">
${blocksHtml(c.blocks)}
</div>
<div class="social-follow"><p>Follow us on Facebook, Instagram and YouTube for the latest updates.</p></div>
</div>
<div class="popup-subscribe"><p>Allow notifications to get breaking news alerts on your phone and computer.</p></div>
</div>
<div class="site-footer-links"><p>${esc(FOOTER[site.lang])}</p></div>
</body></html>`;
}

/** A forum-style help page: the answer's text separated by line breaks in one div, with no paragraph elements. */
export function plainTextPage(c: ArticleContent, site: Site): string {
  // Reduces the article to plain strings, dropping the block kinds. flat() opens table rows by one
  // level, so [['a', 'b'], ['c', 'd']] becomes four lines; a simple list passes through unchanged.
  // filter(Boolean) removes a missing dek and empty strings, which would otherwise show as extra
  // line breaks.
  const text = [c.dek, ...c.blocks.map(([kind, value]) => (Array.isArray(value) ? value.flat().join('\n') : value))].filter(Boolean) as string[];
  // Escaping is done per string before joining, so the br tags remain markup. Three strings get
  // two separators, none at either end. Line breaks within one string, from a list or table, are
  // just white space in HTML and do not show as new lines.
  return `${head(c, site)}<body>
<div class="topbar">${esc(site.name)} · ${list(['Home', 'Help', 'Login'])}</div>
<div class="post">
<h1>${esc(c.title)}</h1>
<div class="post-text">
${text.map((t) => esc(t)).join('\n<br><br>\n')}
</div>
<div class="post-foot">Posted by helpdesk · 4 replies · Report</div>
</div>
<div class="footer-note">${esc(FOOTER[site.lang])}</div>
</body></html>`;
}

/**
 * The keys are the function names, and all the functions share one signature, which lets the
 * corpus call LAYOUTS[layout] without knowing which it has.
 */
export const LAYOUTS = { newsDaily, newsPortal, governmentNotice, encyclopaedia, blog, regionalNews, plainTextPage } as const;
/**
 * Derived from the object, so a layout added there can be used in the corpus rows at once, and a
 * misspelt name fails to compile.
 */
export type LayoutName = keyof typeof LAYOUTS;
