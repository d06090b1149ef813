// The assistant gateway's own texts, in English, Hindi and Marathi.
import type { ServiceLanguage } from './language.ts';

/**
 * Every language is required, so adding one to `ServiceLanguage` makes the compiler point at each
 * text that lacks it.
 */
export type ByLanguage = Readonly<Record<ServiceLanguage, string>>;

export const ASSISTANT_NAME = 'ZYR — Personal Accessibility & Digital-Services Assistant';
export const EDITION = 'KELVO Tamsel';
/**
 * Inserted into the English title of the third mission step and into the English greeting, so a
 * new wording here reaches both. It has to stay above them, because those strings are built while
 * the module loads.
 */
export const MAKE_PAGE_WORK_NAME = 'Make This Page Work for Me';

/**
 * The wordings are not word for word the same: the English one also lists educational text. A
 * change of meaning has to be made in each language by hand.
 */
export const DISCLAIMER: ByLanguage = {
  hi: 'महत्वपूर्ण: ZYR का सरल स्पष्टीकरण आपकी सहायता के लिए है। यह मूल कानूनी, चिकित्सा, वित्तीय या सरकारी दस्तावेज का स्थान नहीं लेता है। KELVO Tamsel कोई सरकारी संस्था नहीं है।',
  mr: 'महत्त्वाचे: ZYR चे सोप्या भाषेतील स्पष्टीकरण तुमच्या मदतीसाठी आहे. ते मूळ कायदेशीर, वैद्यकीय, आर्थिक किंवा शासकीय मजकुराची जागा घेत नाही. KELVO Tamsel ही सरकारी संस्था नाही.',
  en: 'Important: ZYR plain-language explanations assist comprehension and do not replace original legal, medical, financial, educational, or official government text. KELVO Tamsel is not a government agency.',
};

/**
 * A plain string without Hindi or Marathi forms, unlike the goal texts that have a `{scheme_name}`
 * slot.
 */
export const FALLBACK_SCHEME_NAME = 'Official Government Disability Service';

export const DEFAULT_PREREQUISITES: readonly string[] = [
  'UDID Card or Government Medical Disability Certificate',
  'Aadhaar Card / Identity & Address Proof',
  'Bank Passbook (for DBT schemes)',
];

/**
 * With the query "udid" and the scheme name "UDID Card", the English text becomes "Goal: udid
 * (UDID Card)". Slot names must be the same in all languages, since one set of values serves
 * whichever is chosen.
 */
export const GOAL_WITH_QUERY: ByLanguage = {
  en: 'Goal: {query} ({scheme_name})',
  hi: 'लक्ष्य: {query} ({scheme_name})',
  mr: 'उद्दिष्ट: {query} ({scheme_name})',
};

/**
 * Has no `{query}` slot, so a request without a query leaves no gap or empty brackets in the
 * sentence.
 */
export const GOAL_WITHOUT_QUERY: ByLanguage = {
  en: 'Goal: Guided completion for {scheme_name}',
  hi: 'लक्ष्य: {scheme_name} के लिए चरणबद्ध मार्गदर्शन',
  mr: 'उद्दिष्ट: {scheme_name} साठी टप्प्याटप्प्याने मार्गदर्शन',
};

/**
 * The size limit is written out in each language, in Marathi with Devanagari digits (२००), so a
 * search for "200" does not find all three places.
 */
export const MISSING_INFORMATION_CHECK: ByLanguage = {
  en: 'Before starting, ensure your supporting documents are scanned under 200 KB (PDF/JPG). You can use the built-in KELVO Document Compressor if needed.',
  hi: 'आवेदन शुरू करने से पहले जांचें कि आपके दस्तावेज 200 KB से कम आकार (PDF/JPG) में स्कैन किए गए हैं। आप KELVO डॉक्यूमेंट कंप्रेसर का उपयोग कर सकते हैं।',
  mr: 'अर्ज सुरू करण्यापूर्वी तुमची कागदपत्रे २०० KB पेक्षा कमी आकारात (PDF/JPG) स्कॅन केलेली असल्याची खात्री करा. तुम्ही KELVO डॉक्युमेंट कॉम्प्रेसर वापरू शकता.',
};

/**
 * "Step 5" means the fifth entry of `MISSION_STEPS`, the one that requires confirmation. Adding,
 * removing or moving steps makes this number wrong unless it is changed too.
 */
export const CONFIRMATION_POLICY =
  'ZYR will NEVER submit an application, upload files, or execute payments automatically. Step 5 requires your explicit confirmation.';

export const DEFAULT_STEP1_INSTRUCTION = 'Review the official eligibility criteria and tick off your required documents.';

/**
 * Only the title is translated. The other fields are the same whatever the language, so a step
 * behaves alike for all users.
 */
export interface StepText {
  title: ByLanguage;
  /** English in every language; `{portal_address}` is filled in. */
  instruction: string;
  /**
   * An identifier, not display text: it stays the same in every language, and code that compares
   * it depends on the exact spelling.
   */
  action_type: string;
  /**
   * True for the final step alone, in agreement with the promise in `CONFIRMATION_POLICY`.
   */
  requires_explicit_confirmation: boolean;
}

/**
 * The order is part of the meaning: checking documents comes before opening the portal, and
 * confirmation comes last, where `CONFIRMATION_POLICY` refers to it by number. `{portal_address}`
 * occurs in the second step only; the other instructions have no slots.
 */
export const MISSION_STEPS: readonly StepText[] = [
  {
    title: {
      en: 'Verify Eligibility & Document Checklist',
      hi: 'पात्रता और आवश्यक दस्तावेज जांचें',
      mr: 'पात्रता आणि आवश्यक कागदपत्रे तपासा',
    },
    instruction: '',
    action_type: 'review_checklist',
    requires_explicit_confirmation: false,
  },
  {
    title: { en: 'Open Verified Official Portal', hi: 'आधिकारिक सरकारी पोर्टल खोलें', mr: 'अधिकृत शासकीय पोर्टल उघडा' },
    instruction: 'Verify that the address bar shows the official domain ({portal_address}) protected by Tamsel Safe Mode.',
    action_type: 'navigate_official_url',
    requires_explicit_confirmation: false,
  },
  {
    title: {
      en: `Activate "${MAKE_PAGE_WORK_NAME}" (Step-by-Step Mode)`,
      hi: 'पेज को सुगम बनाएं (Step-by-Step फॉर्म मोड)',
      mr: 'पान सुगम करा (Step-by-Step फॉर्म मोड)',
    },
    instruction:
      'Highlight one section or form input at a time using keyboard (Tab / Alt+N) or Switch Scanner while keeping real form state intact.',
    action_type: 'enable_step_adaptation',
    requires_explicit_confirmation: false,
  },
  {
    title: {
      en: 'Review Form Entries & Upload Readiness',
      hi: 'प्रविष्टियों की समीक्षा करें (गोपनीयता सुरक्षित)',
      mr: 'भरलेल्या माहितीची पडताळणी करा',
    },
    instruction:
      'Check your entered details on the page. Passwords, OTPs, and Aadhaar numbers are kept 100% private and never sent to ZYR.',
    action_type: 'inspect_form_headings',
    requires_explicit_confirmation: false,
  },
  {
    title: {
      en: 'Explicit User Confirmation Before Submission',
      hi: 'अंतिम पुष्टि के बाद ही सबमिट करें',
      mr: 'तुमच्या अंतिम संमतीनंतरच अर्ज सबमिट करा',
    },
    instruction:
      'Tamsel Safe Mode will read back the form destination and wait for your explicit confirmation before you click Submit.',
    action_type: 'explicit_confirmation_gate',
    requires_explicit_confirmation: true,
  },
];

export const WCAG_DISCLAIMER =
  'Adapting presentation for your comfort does not certify that the underlying third-party website is WCAG-compliant.';

/**
 * The label is translated, while the description is one English string for all languages.
 */
export interface AdaptationModeText {
  id: string;
  label: ByLanguage;
  description: string;
}

/**
 * Hindi and Marathi labels repeat the English name in brackets, so a mode can be recognised across
 * languages. `EN_KEY_TAKEAWAY` quotes "Step by Step" and "Read and Listen" as written here, so
 * renaming either label means changing that sentence as well. Figures such as 125%, 1.8x and
 * 48x48px are only text and do not follow a change in the adaptations themselves.
 */
export const ADAPTATION_MODES: readonly AdaptationModeText[] = [
  {
    id: 'easier_to_see',
    label: { en: 'Easier to See', hi: 'देखने में आसान (Easier to See)', mr: 'पाहण्यास सोपे (Easier to See)' },
    description: 'Boosts contrast, enlarges text to 125%+, sharpens input boundaries, and adds high-visibility gold focus rings.',
  },
  {
    id: 'easier_to_read',
    label: { en: 'Easier to Read', hi: 'पढ़ने में आसान (Easier to Read)', mr: 'वाचण्यास सोपे (Easier to Read)' },
    description:
      'Applies generous line spacing (1.8x), wider word spacing, clean sans-serif/dyslexia-friendly typography, and a reading focus guide.',
  },
  {
    id: 'clear_and_calm',
    label: { en: 'Clear and Calm', hi: 'शांत और स्पष्ट (Clear and Calm)', mr: 'शांत आणि स्पष्ट (Clear and Calm)' },
    description: 'Hides decorative banners, popups, and motion animations while keeping all real navigation and form controls intact.',
  },
  {
    id: 'easier_to_control',
    label: { en: 'Easier to Control', hi: 'नियंत्रण में आसान (Easier to Control)', mr: 'नियंत्रित करण्यास सोपे (Easier to Control)' },
    description: 'Expands clickable buttons/inputs to at least 48x48px and enables numbered keyboard/switch focus badges.',
  },
  {
    id: 'step_by_step',
    label: { en: 'Step by Step', hi: 'कदम-दर-कदम (Step by Step)', mr: 'पायरी-पायरीने (Step by Step)' },
    description: 'Highlights one form field or page section at a time with Previous/Next controls while preserving real form state.',
  },
  {
    id: 'read_and_listen',
    label: { en: 'Read and Listen', hi: 'पढ़ें और सुनें (Read and Listen)', mr: 'वाचा आणि ऐका (Read and Listen)' },
    description: 'Reads paragraphs aloud in English, Hindi, or Marathi with synchronized sentence highlighting.',
  },
  {
    id: 'explain_this_page',
    label: {
      en: 'Explain This Page',
      hi: 'इस पेज को समझाएं (Explain This Page)',
      mr: 'हे पान समजावून सांगा (Explain This Page)',
    },
    description:
      'Provides a plain-language summary, defines complex official terms, and lists key actions alongside the original text.',
  },
];

/**
 * `term` is a single string shown for all languages, which is why several entries put the Hindi or
 * Marathi word beside the English one. Only the definition is chosen by language.
 */
export interface GlossaryText {
  /**
   * Lower case in every entry, with a blank where the term has two words; a new key should keep to
   * that form.
   */
  key: string;
  term: string;
  definition: ByLanguage;
}

/**
 * The definitions state facts with figures, such as 40% for a benchmark disability and 20 extra
 * minutes per exam hour. Each figure stands in three texts, the Marathi ones using Devanagari
 * digits, so a correction has to be made three times.
 */
export const GLOSSARY: readonly GlossaryText[] = [
  {
    key: 'benchmark disability',
    term: 'Benchmark Disability (बेंचमार्क दिव्यांगता)',
    definition: {
      en: 'A person with at least 40% of a specified disability, as certified by a government medical authority under the RPwD Act, 2016.',
      hi: 'ऐसा व्यक्ति जिसकी किसी निर्दिष्ट दिव्यांगता का प्रतिशत कम से कम 40% हो, जिसे दिव्यांगजन अधिकार अधिनियम, 2016 के तहत सरकारी चिकित्सा प्राधिकारी ने प्रमाणित किया हो।',
      mr: 'दिव्यांग व्यक्ती हक्क अधिनियम, २०१६ अंतर्गत शासकीय वैद्यकीय प्राधिकरणाने प्रमाणित केलेले, निर्दिष्ट दिव्यांगत्व किमान ४०% असलेली व्यक्ती.',
    },
  },
  {
    key: 'udid',
    term: 'UDID / Swavlamban Card',
    definition: {
      en: 'Unique Disability ID: one national disability card, valid across India for schemes and concessions, issued through the national portal swavlambancard.gov.in.',
      hi: 'विशिष्ट दिव्यांगता पहचान (UDID): एक राष्ट्रीय दिव्यांगता कार्ड, जो योजनाओं और रियायतों के लिए पूरे भारत में मान्य है।',
      mr: 'विशिष्ट दिव्यांगत्व ओळखपत्र (UDID): एकच राष्ट्रीय दिव्यांगत्व कार्ड, जे योजना व सवलतींसाठी संपूर्ण भारतात वैध आहे.',
    },
  },
  {
    key: 'dbt',
    term: 'DBT (Direct Benefit Transfer)',
    definition: {
      en: 'Money sent by the government straight into your Aadhaar-linked bank account, without middlemen.',
      hi: 'सरकार द्वारा बिना बिचौलियों के सीधे आपके आधार से जुड़े बैंक खाते में भेजी गई राशि।',
      mr: 'शासनाकडून मध्यस्थांशिवाय थेट तुमच्या आधार-संलग्न बँक खात्यात जमा होणारी रक्कम.',
    },
  },
  {
    key: 'domicile',
    term: 'Domicile Certificate (अधिवास / रहिवासी प्रमाणपत्र)',
    definition: {
      en: 'An official certificate issued by the Tehsildar proving that you permanently live in a state, for example Maharashtra.',
      hi: 'तहसीलदार द्वारा जारी आधिकारिक प्रमाणपत्र, जो साबित करता है कि आप किसी राज्य (जैसे महाराष्ट्र) के स्थायी निवासी हैं।',
      mr: 'तहसीलदारांनी दिलेले अधिकृत प्रमाणपत्र, जे तुम्ही एखाद्या राज्याचे (उदा. महाराष्ट्र) कायमचे रहिवासी असल्याचे सिद्ध करते.',
    },
  },
  {
    key: 'scribe',
    term: 'Scribe & Compensatory Time (लेखनिक व अतिरिक्त वेळ)',
    definition: {
      en: 'An official exam assistant who writes the answers that a candidate with visual or writing limitations dictates, plus 20 extra minutes for every hour of the exam.',
      hi: 'परीक्षा में आधिकारिक सहायक (लेखक), जो दृष्टि या लेखन में कठिनाई वाले परीक्षार्थी द्वारा बोले गए उत्तर लिखता है, साथ में परीक्षा के हर घंटे पर 20 मिनट अतिरिक्त समय।',
      mr: 'परीक्षेतील अधिकृत सहाय्यक (लेखनिक), जो दृष्टी किंवा लेखनात अडचण असलेल्या परीक्षार्थीने सांगितलेली उत्तरे लिहितो, तसेच परीक्षेच्या प्रत्येक तासाला २० मिनिटे अतिरिक्त वेळ.',
    },
  },
];

/**
 * Has no line break of its own: `contextSummary` adds one after the heading and a blank line after
 * the condensed text.
 */
export const SUMMARY_HEADING: ByLanguage = {
  en: 'Plain-Language Summary:',
  hi: 'सरल सारांश (Plain-Language Summary):',
  mr: 'सोप्या भाषेतील सारांश (Plain-Language Summary):',
};

/**
 * A complete sentence that names no scheme, so English needs no prefix and suffix and is left out
 * of `TAKEAWAY_PARTS`.
 */
export const EN_KEY_TAKEAWAY =
  "Key Takeaway: You can use 'Step by Step' or 'Read and Listen' to navigate this page comfortably, and inspect the Original Source Text at any time.";

/** Hindi and Marathi takeaways name the first matched scheme: prefix + name + suffix. */
export const TAKEAWAY_PARTS: Readonly<Record<'hi' | 'mr', { prefix: string; fallback: string; suffix: string }>> = {
  hi: {
    prefix: 'मुख्य बिंदु: यह पृष्ठ ',
    fallback: 'डिजिटल सेवा/जानकारी',
    suffix: " से संबंधित है। आप 'Original Text' बटन दबाकर कभी भी मूल पाठ देख सकते हैं।",
  },
  mr: {
    prefix: 'मुख्य मुद्दे: हे पान ',
    fallback: 'डिजिटल सेवा/माहिती',
    suffix: ' बाबत आहे. तुम्ही कधीही मूळ मजकूर (Original Text) पाहू शकता.',
  },
};

/**
 * The tuple type holds every language to five lines, but the compiler does not check slot names.
 * Each must match a key of the values in `schemeGuide`; a misspelt one would appear to the user as
 * "{name}", braces included. The lines are filled one by one and then joined with line breaks, so
 * they contain none themselves.
 */
export const GUIDE_LINES: Readonly<Record<ServiceLanguage, readonly [string, string, string, string, string]>> = {
  en: [
    'ZYR Plain-Language Guide — {official_name}:',
    '• Verified Benefit: {benefit_amount_ceiling}',
    '• Who is Eligible: {eligibility_summary}',
    '• How to Apply: {application_procedure}',
    '• Official Portal: {official_application_url}',
  ],
  hi: [
    'ZYR सरल मार्गदर्शन — {official_name}:',
    '• मुख्य लाभ: {benefit_amount_ceiling}',
    '• पात्रता: {eligibility_summary}',
    '• कैसे आवेदन करें: {application_procedure}',
    '• आधिकारिक वेबसाइट: {official_application_url}',
  ],
  mr: [
    'ZYR सोपे मार्गदर्शन — {official_name}:',
    '• मुख्य लाभ: {benefit_amount_ceiling}',
    '• पात्रता: {eligibility_summary}',
    '• अर्ज कसा करावा: {application_procedure}',
    '• अधिकृत संकेतस्थळ: {official_application_url}',
  ],
};

/**
 * Shown when there is neither a page summary to give nor a matched scheme. The English text takes
 * the feature name from `MAKE_PAGE_WORK_NAME`; the Hindi and Marathi ones describe the feature in
 * their own words and do not follow a change of that name.
 */
export const GREETING: ByLanguage = {
  en: `Hello! I am ZYR, your personal accessibility and digital-services assistant in KELVO Tamsel. I can adapt any webpage ("${MAKE_PAGE_WORK_NAME}"), guide you step-by-step in Mission Mode, or help you discover verified government disability schemes.`,
  hi: 'नमस्ते! मैं ZYR हूँ — आपकी व्यक्तिगत सुगम्यता और सरकारी योजना सहायक। मैं किसी भी वेबपेज को देखने/पढ़ने में आसान बना सकती हूँ, फॉर्म को कदम-दर-कदम समझा सकती हूँ और सत्यापित दिव्यांग योजनाओं की जानकारी दे सकती हूँ।',
  mr: 'नमस्कार! मी ZYR आहे — तुमची वैयक्तिक सुगम्यता आणि शासकीय योजना सहाय्यक. मी कोणतेही वेबपेज वाचायला सोपे करू शकते, फॉर्म पायरी-पायरीने समजावून सांगू शकते आणि अधिकृत दिव्यांग योजनांची माहिती देऊ शकते.',
};

/**
 * A template split once into its literal parts and slots: filling it is one concatenation, with the
 * same result as `fillTemplate`.
 */
export function compileTemplate(template: string): (values: Readonly<Record<string, string>>) => string {
  // Splitting on a pattern with a capture group keeps the captured names, so literals stand at
  // even positions and slot names at odd ones. "Goal: {query} ({scheme_name})" gives "Goal: ",
  // "query", " (", "scheme_name", ")". Names with capitals or digits do not match and stay literal
  // text.
  const parts = template.split(/\{([a-z_]+)\}/);
  return (values) => {
    let out = parts[0]!;
    // There is one literal more than there are slots, even if it is empty, so `parts[i + 1]`
    // exists for every slot.
    for (let i = 1; i < parts.length; i += 2) {
      const name = parts[i]!;
      // A name without a value gets its braces back, as in `fillTemplate`. Values are only
      // appended and never scanned, so "{query}" inside a value stays as it is.
      out += (name in values ? values[name]! : `{${name}}`) + parts[i + 1]!;
    }
    return out;
  };
}

/** Fills `{name}` slots in one pass, so a value that itself contains "{...}" is never expanded again. */
export function fillTemplate(template: string, values: Readonly<Record<string, string>>): string {
  // A replacer function is used because a replacement string would give "$&" or "$1" inside a
  // value a special meaning; what a function returns is inserted as it stands.
  return template.replace(/\{([a-z_]+)\}/g, (slot, name: string) => (name in values ? values[name]! : slot));
}
