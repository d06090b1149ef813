// The start page's own script: its texts, marked in its markup, follow the interface language.
import { followPageLanguage } from '../../ui/page-language.ts';

followPageLanguage(document);
