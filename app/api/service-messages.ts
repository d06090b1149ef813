// Texts of the service's own replies (errors and notices) in the three languages.
import type { ServiceLanguage } from './language.ts';

/**
 * Turns a message key and a language into the text of a reply, filling named slots on the way. The
 * key union is what holds the parts together: the table is typed by it, so a key added here does
 * not compile until it has a text in each service language, and callers can ask only for keys that
 * exist. Callers therefore pass keys around and the wording stays in one place. The table is
 * constant and the lookup keeps no state, so calls may come in any order.
 */
export type MessageKey =
  | 'not_found'
  | 'method_not_allowed'
  | 'body_too_large'
  | 'bad_request'
  | 'invalid_json'
  | 'invalid_parameter'
  | 'page_url_invalid'
  | 'category_invalid'
  | 'description_missing'
  | 'description_too_long'
  | 'consent_required'
  | 'storage_unavailable'
  | 'internal_error'
  | 'host_not_allowed'
  | 'origin_not_allowed'
  | 'json_required'
  | 'too_many_reports'
  | 'report_log_full'
  | 'barrier_notice'
  | 'ocr_unavailable'
  | 'ocr_image_required'
  | 'ocr_busy'
  | 'ocr_failed'
  | 'ocr_too_large';

/**
 * Numbers in these texts are plain words, not values read from the code that enforces the limits,
 * so a changed limit has to be edited here in all three languages. Searching for the digits is not
 * enough: the 5000 characters are written ५००० in Marathi, and the 40 million pixels are 4 करोड़
 * in Hindi and 4 कोटी in Marathi. Slots such as {name} and {allowed} must keep the same spelling
 * in every language, because the compiler checks that a text is present but not what it contains.
 */
const MESSAGES: Readonly<Record<MessageKey, Readonly<Record<ServiceLanguage, string>>>> = {
  not_found: {
    en: 'No such endpoint on this service.',
    hi: 'इस सेवा पर ऐसा कोई पता नहीं है।',
    mr: 'या सेवेवर असा कोणताही पत्ता नाही.',
  },
  method_not_allowed: {
    en: 'This endpoint does not accept that request method.',
    hi: 'यह पता इस अनुरोध विधि को स्वीकार नहीं करता।',
    mr: 'हा पत्ता ही विनंती पद्धत स्वीकारत नाही.',
  },
  body_too_large: {
    en: 'The request is too large (the limit is 1 MiB).',
    hi: 'अनुरोध बहुत बड़ा है (सीमा 1 MiB है)।',
    mr: 'विनंती खूप मोठी आहे (मर्यादा 1 MiB).',
  },
  bad_request: {
    en: 'The request could not be read.',
    hi: 'अनुरोध पढ़ा नहीं जा सका।',
    mr: 'विनंती वाचता आली नाही.',
  },
  invalid_json: {
    en: 'The request body must be a JSON object.',
    hi: 'अनुरोध का मुख्य भाग एक JSON ऑब्जेक्ट होना चाहिए।',
    mr: 'विनंतीचा मुख्य भाग JSON ऑब्जेक्ट असणे आवश्यक आहे.',
  },
  invalid_parameter: {
    en: 'Invalid value for "{name}". Allowed: {allowed}.',
    hi: '"{name}" का मान अमान्य है। मान्य: {allowed}।',
    mr: '"{name}" चे मूल्य अवैध आहे. वैध: {allowed}.',
  },
  page_url_invalid: {
    en: 'Please give the web address (http or https) of the page where the barrier occurred.',
    hi: 'कृपया उस पेज का वेब पता (http या https) दें जहां बाधा आई।',
    mr: 'कृपया ज्या पानावर अडथळा आला त्याचा वेब पत्ता (http किंवा https) द्या.',
  },
  category_invalid: {
    en: 'Please choose one of the listed barrier categories.',
    hi: 'कृपया सूची में से एक बाधा श्रेणी चुनें।',
    mr: 'कृपया यादीतील एक अडथळा प्रकार निवडा.',
  },
  description_missing: {
    en: 'Please describe the barrier.',
    hi: 'कृपया बाधा का वर्णन करें।',
    mr: 'कृपया अडथळ्याचे वर्णन करा.',
  },
  description_too_long: {
    en: 'The description is too long (at most 5000 characters).',
    hi: 'वर्णन बहुत लंबा है (अधिकतम 5000 अक्षर)।',
    mr: 'वर्णन खूप मोठे आहे (जास्तीत जास्त ५००० अक्षरे).',
  },
  consent_required: {
    en: 'The report was not logged: please tick the consent box first.',
    hi: 'रिपोर्ट दर्ज नहीं हुई: कृपया पहले सहमति बॉक्स पर टिक करें।',
    mr: 'अहवाल नोंदवला गेला नाही: कृपया आधी संमतीच्या चौकटीत खूण करा.',
  },
  storage_unavailable: {
    en: 'Unable to log barrier report right now. Please try again later.',
    hi: 'अभी बाधा रिपोर्ट दर्ज नहीं हो सकी। कृपया बाद में फिर प्रयास करें।',
    mr: 'सध्या अडथळा अहवाल नोंदवता आला नाही. कृपया नंतर पुन्हा प्रयत्न करा.',
  },
  internal_error: {
    en: 'The service could not answer this request.',
    hi: 'सेवा इस अनुरोध का उत्तर नहीं दे सकी।',
    mr: 'सेवा या विनंतीला उत्तर देऊ शकली नाही.',
  },
  host_not_allowed: {
    en: 'This service does not answer for that host name.',
    hi: 'यह सेवा उस होस्ट नाम के लिए उत्तर नहीं देती।',
    mr: 'ही सेवा त्या होस्ट नावासाठी उत्तर देत नाही.',
  },
  origin_not_allowed: {
    en: 'Barrier reports are accepted only from the KELVO Tamsel barrier reporter.',
    hi: 'बाधा रिपोर्ट केवल KELVO Tamsel बाधा रिपोर्टर से स्वीकार की जाती हैं।',
    mr: 'अडथळा अहवाल फक्त KELVO Tamsel अडथळा नोंदणी पानावरूनच स्वीकारले जातात.',
  },
  json_required: {
    en: 'A barrier report must be sent as JSON (Content-Type: application/json).',
    hi: 'बाधा रिपोर्ट JSON के रूप में भेजी जानी चाहिए (Content-Type: application/json)।',
    mr: 'अडथळा अहवाल JSON स्वरूपात पाठवला पाहिजे (Content-Type: application/json).',
  },
  too_many_reports: {
    en: 'Too many reports in a short time. Please wait a minute and try again.',
    hi: 'कम समय में बहुत अधिक रिपोर्ट। कृपया एक मिनट रुककर फिर प्रयास करें।',
    mr: 'कमी वेळात खूप जास्त अहवाल. कृपया एक मिनिट थांबून पुन्हा प्रयत्न करा.',
  },
  report_log_full: {
    en: 'The report log of this service is full, so your report was not logged. You can still escalate the barrier through the official channels below.',
    hi: 'इस सेवा का रिपोर्ट लॉग भर गया है, इसलिए आपकी रिपोर्ट दर्ज नहीं हुई। आप नीचे दिए आधिकारिक माध्यमों से बाधा की शिकायत अब भी कर सकते हैं।',
    mr: 'या सेवेची अहवाल नोंदवही भरली आहे, त्यामुळे तुमचा अहवाल नोंदवला गेला नाही. खालील अधिकृत मार्गांनी तुम्ही अडथळ्याची तक्रार तरीही करू शकता.',
  },
  barrier_notice: {
    en: 'Your anonymised report was logged on this service only. KELVO Tamsel has not sent it to any government portal: use the official channels below to escalate it yourself.',
    hi: 'आपकी अनाम रिपोर्ट केवल इस सेवा पर दर्ज की गई है। KELVO Tamsel ने इसे किसी सरकारी पोर्टल पर नहीं भेजा है: इसे आगे बढ़ाने के लिए नीचे दिए आधिकारिक माध्यमों का स्वयं उपयोग करें।',
    mr: 'तुमचा निनावी अहवाल फक्त या सेवेवर नोंदवला आहे. KELVO Tamsel ने तो कोणत्याही शासकीय पोर्टलवर पाठवलेला नाही: पुढील कारवाईसाठी खालील अधिकृत मार्ग स्वतः वापरा.',
  },
  ocr_unavailable: {
    en: 'No text recognition engine (Tesseract with Marathi, Hindi and English data) is installed on this service.',
    hi: 'इस सेवा पर पाठ पहचानने का इंजन (मराठी, हिंदी व अंग्रेज़ी डेटा के साथ Tesseract) इंस्टॉल नहीं है।',
    mr: 'या सेवेवर मजकूर ओळखणारे इंजिन (मराठी, हिंदी व इंग्रजी डेटासह Tesseract) इन्स्टॉल केलेले नाही.',
  },
  ocr_image_required: {
    en: 'Text recognition takes one PNG image (Content-Type: image/png) of at most 40 million pixels.',
    hi: 'पाठ पहचान के लिए अधिकतम 4 करोड़ पिक्सेल की एक PNG छवि (Content-Type: image/png) चाहिए।',
    mr: 'मजकूर ओळखण्यासाठी जास्तीत जास्त 4 कोटी पिक्सेलची एक PNG प्रतिमा (Content-Type: image/png) हवी.',
  },
  ocr_busy: {
    en: 'Text recognition is busy with other pages. Please try again in a moment.',
    hi: 'पाठ पहचान अभी दूसरे पन्नों में व्यस्त है। कृपया थोड़ी देर में फिर प्रयास करें।',
    mr: 'मजकूर ओळख सध्या इतर पानांवर काम करत आहे. कृपया थोड्या वेळाने पुन्हा प्रयत्न करा.',
  },
  ocr_failed: {
    en: 'The text of this image could not be recognised.',
    hi: 'इस छवि का पाठ पहचाना नहीं जा सका।',
    mr: 'या प्रतिमेतील मजकूर ओळखता आला नाही.',
  },
  ocr_too_large: {
    en: 'The image is too large (the limit is 8 MiB).',
    hi: 'छवि बहुत बड़ी है (सीमा 8 MiB है)।',
    mr: 'प्रतिमा खूप मोठी आहे (मर्यादा 8 MiB).',
  },
};

/**
 * Relies on the types for its lookup and has no fallback language: a key or language forced past
 * the compiler finds no text, and the call throws. The values are needed only for texts with
 * slots, at present invalid_parameter, so other callers leave them out and get the text back
 * unchanged. Names in values that match no slot are ignored, and a slot without a value raises no
 * error, so a forgotten one shows up only in the reply itself.
 */
export function serviceMessage(key: MessageKey, lang: ServiceLanguage, values: Readonly<Record<string, string>> = {}): string {
  // With name "lang" and allowed "en, hi, mr", the English invalid_parameter text becomes: Invalid
  // value for "lang". Allowed: en, hi, mr. A slot without a value stays visible as {allowed},
  // while an empty value does replace its slot, since ?? falls back only on null or undefined.
  // Slot names may hold only lower-case letters and underscores; {item1} would be left as it is.
  // Using a function keeps a $ in a value literal, and the single pass means braces inside a value
  // are not filled again.
  return MESSAGES[key][lang].replace(/\{([a-z_]+)\}/g, (slot, name: string) => values[name] ?? slot);
}
