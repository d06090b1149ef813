// English articles of the corpus.
import type { ArticleContent } from './article-content.ts';

/**
 * Spreads the article first and sets lang last, so the result carries 'en' whatever the argument
 * holds. Omit makes the compiler reject a literal that names lang itself, and the return type
 * still checks title, blocks and the optional dek. The outer object is new, but blocks is the same
 * array as in the argument.
 */
const en = (a: Omit<ArticleContent, 'lang'>): ArticleContent => ({ ...a, lang: 'en' });

/**
 * Shown by newsDaily, where the dek becomes a p.standfirst between the h1 and the byline. The
 * quote stands between two paragraphs, so text has to be picked up on both sides of it. Keep the
 * figures in step when editing: a fall from 2,640 to 1,850 is 790, or 29.9 per cent, which the
 * first paragraph calls nearly 30.
 */
export const onionPrices = en({
  title: 'Onion prices fall sharply at Lasalgaon as fresh arrivals rise',
  dek: 'Traders expect rates to stay low for two more weeks as the late kharif crop reaches markets across Nashik district.',
  blocks: [
    ['p', 'Wholesale onion prices at the Lasalgaon market yard, the largest in Asia, fell by nearly 30 per cent this week as arrivals of the late kharif crop went up sharply after the Diwali break.'],
    ['p', 'The average price dropped to Rs 1,850 a quintal on Thursday from Rs 2,640 a week ago. Nearly 24,000 quintals reached the yard in a single day, the highest this season.'],
    ['p', 'Farmers who had stored their crop in the hope of better rates said the fall had come at the worst time, just as loans for the rabi sowing fall due.'],
    ['quote', 'We spent more on seed and labour this year than ever before, and now the price does not even cover the cost of transport.'],
    ['p', 'Market officials said exports to Bangladesh and the Gulf had slowed, and that the central government was watching prices closely before deciding on any change to the export policy.'],
  ],
});

/**
 * Has no dek, so in newsDaily the byline follows the h1 directly. The list's value is an array of
 * strings, where the paragraphs and headings hold one string, and a paragraph comes after it, so
 * the list must not be taken for the end of the story. The words "says weather office" also occur
 * in the first English related headline, so finding them on the page does not prove that this
 * title was found.
 */
export const monsoonForecast = en({
  title: 'Monsoon likely to be above normal this year, says weather office',
  blocks: [
    ['p', 'The India Meteorological Department on Monday forecast an above-normal south-west monsoon for the country, with rainfall expected at 106 per cent of the long period average.'],
    ['p', 'The department said neutral conditions in the Pacific were likely to give way to a La Niña later in the season, which usually brings good rain to central and western India.'],
    ['h2', 'What it means for farmers'],
    ['p', 'A good monsoon is crucial for the kharif crops of rice, cotton, soybean and pulses, which depend on rain for more than half of their irrigation needs.'],
    ['p', 'Officials, however, cautioned that the distribution of rain over the four months mattered as much as the total, and that long dry spells in July could still hurt sowing.'],
    ['h2', 'Regional outlook'],
    ['ul', ['Central India: above normal rainfall likely', 'North-west India: normal rainfall likely', 'North-east India: below normal rainfall likely', 'South peninsula: above normal rainfall likely']],
    ['p', 'The department will issue an updated forecast in the last week of May, along with its first estimate of the monsoon onset over Kerala.'],
  ],
});

/**
 * The h3 has no h2 above it, so the heading levels jump from the page's h1 straight to h3. In
 * newsDaily the h2 elements of this page come from the layout, for related stories and comments,
 * which makes the heading level a poor sign of what belongs to the story.
 */
export const metroLine = en({
  title: 'Pune Metro opens new stretch to Swargate, daily riders expected to double',
  dek: 'The underground section cuts travel time between the railway station and Swargate to twelve minutes.',
  blocks: [
    ['p', 'The new underground stretch of the Pune Metro between the district court and Swargate opened to passengers on Saturday morning, completing the first north-south line of the city.'],
    ['p', 'Officials of the metro corporation said they expected the number of daily riders to double to about two lakh within a month, as the line now links the main bus station with the railway station.'],
    ['h3', 'Fares and timings'],
    ['p', 'Trains will run every seven minutes between 6 am and 10 pm. The fare for the full journey from Pimpri to Swargate will be Rs 35, with a discount for students and senior citizens.'],
    ['p', 'Commuters at Swargate said the line would save them nearly an hour every day compared with the crowded buses on the Satara road.'],
  ],
});

/**
 * Four plain paragraphs and no dek, so newsPortal writes no h2.summary and marks the first
 * paragraph as the lead. If each block makes one line of markup, the advertising slot goes in at
 * index 3, between the third and the last paragraph, and the story has to be read on past it.
 */
export const bankRates = en({
  title: 'Reserve Bank keeps repo rate unchanged at 6.5 per cent',
  blocks: [
    ['p', 'The Reserve Bank of India kept its key lending rate unchanged for the seventh meeting in a row on Friday, saying inflation was still above its target of four per cent.'],
    ['p', 'The governor said food prices, especially of vegetables and pulses, remained a concern, although core inflation had eased over the past six months.'],
    ['p', 'The central bank raised its estimate of economic growth for the year to 7.2 per cent, citing strong investment and a recovery in rural demand after a good harvest.'],
    ['p', 'Home loan borrowers will see no change in their monthly instalments for now. Bankers said a cut was possible later in the year if the monsoon kept food prices in check.'],
  ],
});

/**
 * In regionalNews this story is a plain div that comes after three teaser cards, and without a dek
 * there is no sub-head between title and author line. The layout shows the first three related
 * headlines, so the cricket headline, fourth in the English list, does not appear beside this
 * cricket story.
 */
export const cricketWin = en({
  title: 'Maharashtra beat Vidarbha by six wickets to reach Ranji final',
  blocks: [
    ['p', 'Maharashtra reached the final of the Ranji Trophy for the first time in nine years after beating Vidarbha by six wickets at the Gahunje stadium on Sunday.'],
    ['p', 'Chasing 247 on a turning pitch, the home side lost two early wickets before a century stand between the captain and the young left-hander settled the match.'],
    ['p', 'The captain remained unbeaten on 92, hitting eleven fours and two sixes, and finished the game with a straight drive an hour after lunch on the final day.'],
    ['quote', 'The boys believed we could chase this even when we were two down. This is a very special win for the whole team.'],
    ['p', 'Maharashtra will meet Mumbai or Madhya Pradesh in the final, which begins in Nagpur on March 10.'],
  ],
});

/**
 * newsPortal prints this dek as an h2.summary outside .story-body, while 'Cattle camps' is an h2
 * inside it, so one tag serves two roles on the page. The layout's "Also read" line is about
 * saving water in summer, close to this subject, and can't be told from the story by topic alone.
 */
export const waterTanker = en({
  title: 'Villages in Marathwada depend on tankers as dams run dry',
  dek: 'More than 1,200 tankers are supplying drinking water to villages in eight districts.',
  blocks: [
    ['p', 'As the summer heat sets in, more than 1,200 villages in the eight districts of Marathwada now depend on water tankers, with the stock in the region\'s dams down to nine per cent.'],
    ['p', 'In Beed and Jalna, the worst hit districts, women walk up to three kilometres a day to fetch water from wells when the tanker does not arrive on time.'],
    ['p', 'The divisional commissioner said new tankers had been hired and that wells in private fields had been taken over to supply the worst affected villages.'],
    ['h2', 'Cattle camps'],
    ['p', 'Farmers have also asked for cattle camps to be opened, as fodder prices have nearly doubled since January and many are selling their animals at low prices.'],
  ],
});

/**
 * The list sits between two paragraphs, and its entries are short phrases with colons and commas
 * but no full stop, unlike the sentences around them. The page id in the corpus is
 * 'summer-trains', not a form of this constant's name, so search for both when tracing a result
 * back to its text.
 */
export const railwayFares = en({
  title: 'Railways add 40 summer special trains to clear holiday rush',
  blocks: [
    ['p', 'Central Railway will run 40 summer special trains between Mumbai and cities in the north and south from April 15 to June 30 to clear the holiday rush.'],
    ['p', 'The trains will run to Gorakhpur, Danapur, Varanasi, Kanyakumari and Ernakulam, among other destinations, and reservations will open on the railway website on April 2.'],
    ['ul', ['Mumbai CSMT to Gorakhpur: weekly, every Friday', 'Pune to Danapur: twice a week', 'LTT to Kanyakumari: weekly, every Sunday']],
    ['p', 'Passengers have been asked to book early, as waiting lists for regular trains to the north are already above 300 for most dates in May.'],
  ],
});

/**
 * Holds both array shapes a block can have here: the table is an array of rows, each a label and a
 * date, while the ordered list is a flat array of strings. Code that handles values must tell the
 * two apart. The closing helpline paragraph is followed, inside the same #content element, by the
 * layout's "Last updated" paragraph, which is not part of the article.
 */
export const pmKisan = en({
  title: 'PM-KISAN: Release of the 19th instalment to eligible farmers',
  blocks: [
    ['p', 'The 19th instalment of financial benefit under the Pradhan Mantri Kisan Samman Nidhi scheme will be released to the bank accounts of eligible farmer families through direct benefit transfer.'],
    ['p', 'Farmers are advised to complete the e-KYC of their Aadhaar and to link their bank account with Aadhaar before the date of release, failing which the instalment may not be credited.'],
    ['h2', 'Important dates'],
    ['table', [['Completion of e-KYC', '15 February 2025'], ['Release of instalment', '24 February 2025'], ['Grievance window closes', '31 March 2025']]],
    ['h2', 'How to check your status'],
    ['ol', ['Visit the official portal of the scheme', 'Select Beneficiary Status on the home page', 'Enter your registration number or Aadhaar number', 'Enter the captcha and click Get Data']],
    ['p', 'For any difficulty, farmers may call the helpline number 155261 or contact the agriculture officer of their block.'],
  ],
});

/**
 * The required documents are phrases of a few words, much like the layout's quick links such as
 * 'Citizen Charter'. What differs is the markup: list() wraps the quick links in anchors, while
 * these strings are article content passed to blocksHtml. Length alone would treat both lists the
 * same way.
 */
export const rationCard = en({
  title: 'Notice: Linking of ration cards with Aadhaar by 30 June',
  blocks: [
    ['p', 'All holders of ration cards under the National Food Security Act are informed that every member listed on the card must be linked with Aadhaar by 30 June 2025.'],
    ['p', 'Members whose Aadhaar is not linked by that date will not receive their monthly food grains from the fair price shop until the linking is completed.'],
    ['h2', 'Documents required'],
    ['ul', ['Original ration card', 'Aadhaar card of every member', 'Mobile number registered with Aadhaar']],
    ['p', 'Linking can be done free of cost at the fair price shop using the biometric device, or at the office of the tehsil supply inspector on any working day.'],
  ],
});

/**
 * A bullet list and a table stand under separate headings, with a closing paragraph after the
 * table. Each table row is a pair, for example 'Portal opens' with '1 July 2025', and the date
 * means nothing once it is parted from its label, so keep the two cells together and in this
 * order.
 */
export const scholarship = en({
  title: 'Post-matric scholarship for students: applications open',
  blocks: [
    ['p', 'Applications are invited from eligible students for the post-matric scholarship for the academic year 2025-26. Applications must be submitted online through the state scholarship portal.'],
    ['h2', 'Eligibility'],
    ['ul', ['The student must be a resident of the state', 'Annual family income must not exceed Rs 2.5 lakh', 'The student must be enrolled in a recognised institution after class 10']],
    ['h2', 'Schedule'],
    ['table', [['Portal opens', '1 July 2025'], ['Last date for fresh applications', '31 October 2025'], ['Verification by institutions', '30 November 2025']]],
    ['p', 'Incomplete applications or those without the required certificates will be rejected. Students should keep a printout of the submitted application for future reference.'],
  ],
});

/**
 * The headings carry the meaning here: without 'Do' and 'Do not' the two lists would run together
 * as one set of advice. They are also hard to check by substring, since 'Do' is contained in 'Do
 * not', and two entries of the second list begin with 'Do not' themselves. Compare whole lines or
 * blocks instead.
 */
export const heatwave = en({
  title: 'Heatwave advisory for the districts of Vidarbha',
  blocks: [
    ['p', 'The district disaster management authority has issued a heatwave advisory for the next five days, with day temperatures expected to cross 45 degrees Celsius in Nagpur, Chandrapur, Wardha and Akola.'],
    ['h2', 'Do'],
    ['ul', ['Drink water often, even if you are not thirsty', 'Wear light, loose cotton clothes and cover your head', 'Keep children and elderly people indoors between noon and 4 pm']],
    ['h2', 'Do not'],
    ['ul', ['Do not leave children or pets in parked vehicles', 'Avoid tea, coffee and alcohol during the afternoon', 'Do not work in the open sun in the afternoon']],
    ['p', 'In case of heat stroke, call the ambulance service on 108. Primary health centres have been told to keep oral rehydration salts and cool rooms ready.'],
  ],
});

/**
 * In the encyclopaedia layout the dek becomes an ordinary paragraph between the infobox and the
 * contents box. It is added apart from the blocks, so it gets no [1] marker, while the five body
 * paragraphs end in a full stop and qualify for one. The two h2 blocks give the contents entries
 * "1 Course" and "2 Religious importance".
 */
export const godavari = en({
  title: 'Godavari',
  dek: 'The Godavari is the second longest river in India after the Ganga, flowing east across the Deccan plateau.',
  blocks: [
    ['p', 'The Godavari rises at Trimbakeshwar in the Nashik district of Maharashtra and flows for about 1,465 kilometres before it empties into the Bay of Bengal.'],
    ['p', 'Its basin covers nearly ten per cent of the area of India and stretches across Maharashtra, Telangana, Andhra Pradesh, Chhattisgarh and Odisha.'],
    ['h2', 'Course'],
    ['p', 'From its source in the Western Ghats the river flows south-east through Nashik, Paithan and Nanded, and is joined by the Pranhita, the Indravati and the Sabari before it reaches the plains.'],
    ['p', 'Near Rajahmundry the river divides into two branches that form a wide and fertile delta, one of the main rice growing regions of the country.'],
    ['h2', 'Religious importance'],
    ['p', 'The river is sacred to Hindus and is sometimes called the Dakshin Ganga. The Kumbh Mela is held on its banks at Nashik and Trimbakeshwar once every twelve years.'],
  ],
});

/**
 * Without a dek, the contents box follows the infobox directly and the opening paragraph comes
 * only after both. The lead therefore stands behind two pieces of furniture. The headings yield "1
 * Cultivation" and "2 Uses" in that box, so their words occur twice on the page, once as links and
 * once in the body.
 */
export const jowar = en({
  title: 'Sorghum in India',
  blocks: [
    ['p', 'Sorghum, known in India as jowar, is a cereal crop grown mainly in the dry regions of Maharashtra, Karnataka and Telangana, both in the rainy season and after it.'],
    ['h2', 'Cultivation'],
    ['p', 'The crop needs little water and grows well on black cotton soils. Rabi jowar is sown in September and October on the moisture left in the soil after the monsoon.'],
    ['p', 'Maharashtra is the largest producer, and the Solapur and Ahmednagar districts are known for the quality of their rabi grain.'],
    ['h2', 'Uses'],
    ['p', 'The grain is eaten as bhakri, a flat bread, in rural Maharashtra and north Karnataka, while the stalks are an important fodder for cattle during the dry months.'],
  ],
});

/**
 * Ends with a list instead of a paragraph. The layout goes straight on with its own References
 * heading and a numbered list of citations, so two lists stand close together with just that
 * heading between them. The list entries have no closing full stop and are not paragraphs, so the
 * reference marker is not added to them.
 */
export const shivneri = en({
  title: 'Shivneri Fort',
  blocks: [
    ['p', 'Shivneri is a hill fort near Junnar in the Pune district of Maharashtra, best known as the birthplace of Chhatrapati Shivaji Maharaj in 1630.'],
    ['p', 'The fort stands on a hill about 300 metres above the surrounding plain and is reached by a path that passes through seven gates.'],
    ['h2', 'History'],
    ['p', 'The site was a Buddhist centre in the early centuries of the common era, and several rock-cut caves of that period can still be seen on the slopes of the hill.'],
    ['p', 'The fort passed through the hands of the Yadavas, the Bahmani sultans and the Nizam Shahs before it came under Maratha rule.'],
    ['h2', 'Features'],
    ['ul', ['Shivai Devi temple, after which the fort is named', 'Badami talav, a water tank at the centre of the fort', 'The building in which Shivaji Maharaj was born']],
  ],
});

/**
 * Two of its sections are a heading with a single paragraph, so dropping one paragraph would leave
 * a bare heading behind. The layout's navbox contains 'Economy of Maharashtra', which shares words
 * with the first sentence, so matching vocabulary does not show that a piece of text belongs to
 * the article. Its page id is the plural 'cooperatives'.
 */
export const cooperative = en({
  title: 'Cooperative movement in Maharashtra',
  blocks: [
    ['p', 'The cooperative movement has shaped the rural economy of Maharashtra since the early twentieth century, most visibly through its sugar factories, milk unions and credit societies.'],
    ['p', 'The first cooperative sugar factory in Asia was set up at Pravaranagar in 1950, and by the end of the century the state had more than 150 such factories.'],
    ['h2', 'Dairy'],
    ['p', 'District milk unions collect milk from village societies twice a day, and pay farmers by the fat content of their milk every ten days.'],
    ['h2', 'Criticism'],
    ['p', 'Critics have pointed to political control of the large cooperatives and to the losses of several sugar factories that had to be sold or taken over by the state.'],
  ],
});

/**
 * The blog layout sets the dek as an emphasised paragraph at the top of .entry-content.
 * Ingredients are a ul and the steps an ol, because the steps depend on their order: the oil goes
 * in after the salted pieces have rested. The story ends on a quote, directly before the share
 * block in the same container. The apostrophe in the title also reaches the og:title attribute
 * through esc.
 */
export const mangoPickle = en({
  title: 'My grandmother\'s raw mango pickle, the way she made it every summer',
  dek: 'A recipe that takes ten minutes of work and three days of sunshine.',
  blocks: [
    ['p', 'Every May, when the first raw mangoes arrived at the market, my grandmother would spread an old sari on the terrace and start her pickle. This is her recipe, as close as I can remember it.'],
    ['h2', 'Ingredients'],
    ['ul', ['1 kg raw mangoes, firm and sour', '100 g salt', '4 tablespoons red chilli powder', '2 tablespoons fenugreek seeds, roasted and ground', '1 teaspoon asafoetida', '300 ml mustard oil']],
    ['h2', 'Method'],
    ['ol', ['Wash the mangoes and dry them completely in the sun', 'Cut them into small pieces, keeping the skin on', 'Mix the pieces with salt and leave them for a day', 'Add the spices, then pour over the heated and cooled oil']],
    ['p', 'Keep the jar in the sun for three days and shake it every morning. The pickle is ready when the pieces turn soft, but it only gets better over the next month.'],
    ['quote', 'Never use a wet spoon, she told me every year, or the whole jar will spoil.'],
  ],
});

/**
 * Uses h2 and h3 together, with the h3 after the paragraphs of the h2 section. The final block is
 * a ul, and the next element in .entry-content is the share block, which holds a ul of its own.
 * The article's last list and the list of share links are thus near neighbours under the same
 * parent.
 */
export const trekDiary = en({
  title: 'A monsoon trek to Harishchandragad',
  blocks: [
    ['p', 'We left Pune at four in the morning and reached the village of Pachnai just as the rain started. The path to the top climbs through thick forest and takes about three hours.'],
    ['p', 'Halfway up, the clouds opened for a few minutes and we could see the valley below, green in every shade, with small waterfalls running down every slope.'],
    ['h2', 'Konkan Kada'],
    ['p', 'The highlight of the trek is the Konkan Kada, a cliff that drops almost vertically for more than a thousand metres. On a clear day you can see the plains of the Konkan far below.'],
    ['p', 'We spent the night in one of the caves near the temple. Local villagers serve hot pithla bhakri and tea, which tasted better than any meal in the city.'],
    ['h3', 'Tips for first-timers'],
    ['ul', ['Carry a rain jacket and shoes with a good grip', 'Start early, the path is slippery after dark', 'Carry your waste back down with you']],
  ],
});

/**
 * Has no headings and no lists, so below the h1 any heading on the finished page belongs to the
 * layout. The quote has no speaker named in its block; the paragraph before it, which mentions the
 * father, gives the context, so the order of these two blocks matters to the reader.
 */
export const workFromVillage = en({
  title: 'What two years of working from my village taught me',
  blocks: [
    ['p', 'When the office closed in 2020, I packed my laptop and went back to my parents\' house in a village near Satara. I thought I would stay for a month. I stayed for two years.'],
    ['p', 'The first lesson was about the internet. The signal came and went with the weather, and I learned to download everything I needed early in the morning, when nobody else was online.'],
    ['p', 'The second lesson was about time. Without a long commute, I had three extra hours every day, and I spent most of them in the fields with my father.'],
    ['quote', 'You people in the city work all day and still cannot tell me what you actually make.'],
    ['p', 'I am back in the city now, but I go home every month, and I still keep the habit of switching off the laptop at sunset.'],
  ],
});

/**
 * The list comes second, right after one short paragraph, so most of the story's prose follows it.
 * The title promises five ways and the list has five entries; change both together. The next
 * paragraph refers back to the fifth entry, the notebook, and would lose its sense if that entry
 * were removed or left out.
 */
export const budgetTips = en({
  title: 'Five simple ways our family cut its monthly grocery bill',
  blocks: [
    ['p', 'Last year our grocery bill went up by almost a third. Instead of complaining, we sat down as a family and tried a few changes. Here is what worked for us.'],
    ['ol', ['Make a weekly menu before going to the market', 'Buy vegetables from the weekly bazaar rather than the supermarket', 'Buy grains and pulses in bulk once a season', 'Cook at home on weekends at least once', 'Keep a simple notebook of every purchase']],
    ['p', 'The notebook was the biggest surprise. Once we wrote everything down, we saw how much we were spending on snacks and packaged food without noticing.'],
    ['p', 'After six months our bill was back to where it was two years ago, and we were eating better too.'],
  ],
});

/**
 * Written for plainTextPage, which keeps no block markup: the three strings are joined with two
 * pairs of line breaks between them. Plain paragraphs lose nothing there, whereas a list would
 * lose its bullets or numbers. The question itself is the title and is printed in the h1, outside
 * .post-text, so the container holds just the answer.
 */
export const passwordHelp = en({
  title: 'How do I reset my password if I no longer have the registered mobile number?',
  blocks: [
    ['p', 'If you no longer have access to the mobile number registered with your account, you cannot reset the password through the one-time password on the login page.'],
    ['p', 'Instead, visit the nearest service centre with your original identity card and a copy of your account statement. The staff will verify your identity and update the mobile number.'],
    ['p', 'The new number becomes active within 24 hours. After that, use the Forgot Password link on the login page and enter the one-time password sent to the new number.'],
  ],
});

/**
 * Same shape as the password article: three paragraphs and no dek, so the missing dek is filtered
 * out and no blank entry opens the answer. The second and third paragraphs build on each other,
 * from checking the status to what to do when it shows a transfer, so they have to stay in this
 * order.
 */
export const gasSubsidy = en({
  title: 'Why has my LPG subsidy not been credited this month?',
  blocks: [
    ['p', 'The subsidy is credited only to bank accounts that are linked with Aadhaar and with your LPG consumer number. If either link is missing, the subsidy is held back.'],
    ['p', 'You can check the status of your subsidy on the website of your gas company by entering your consumer number and the registered mobile number.'],
    ['p', 'If the status shows the subsidy as transferred but you cannot find it in your account, contact your bank with the transfer reference number shown on the website.'],
  ],
});
