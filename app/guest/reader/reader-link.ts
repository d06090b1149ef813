// Answers the shell's reader commands in this page and tells the shell the reader's state after each
// change, whether the shell or a control of the reader made it. The reader itself comes with its own script,
// which the shell runs beside the page before its first command here (common/guest-parts.ts).
import { readReaderCommand, READER_COMMAND } from '../../common/reader-command.ts';
import { SHELL_COMMANDS } from '../../common/guest-transport.ts';
import { GUEST_PARTS } from '../../common/guest-parts.ts';
import { textLanguage } from '../../common/ui-texts/text-table.ts';
import type { GuestPageLink } from '../guest-page-link.ts';
import type { PageReader, ReaderPart } from './page-reader.ts';

export const READER_STATE_REPORT = 'reader-state-report';

function readerPart(): ReaderPart | null {
  const part: unknown = Reflect.get(globalThis, GUEST_PARTS.reader.global);
  return typeof part === 'object' && part !== null && typeof Reflect.get(part, 'create') === 'function' ? (part as ReaderPart) : null;
}

export function listenForReader(link: GuestPageLink, win: Window): void {
  // One reader per page load: a second command flips the one there is.
  let reader: PageReader | null = null;
  const report = (active: boolean) => link.post(READER_STATE_REPORT, { active });
  link.onCommand(READER_COMMAND, (payload) => {
    const command = readReaderCommand(payload);
    if (!command) return;
    try {
      if (reader) {
        reader.setLanguage(command.lang);
        reader.toggle(command.show);
        return;
      }
      if (command.show === false) return report(false);
      const part = readerPart();
      if (!part) {
        console.warn('[reader] the reader\'s script is not in this page');
        return report(false);
      }
      reader = part.create(win, { texts: command.texts, lang: command.lang, fonts: command.fonts, onState: report });
      reader.show();
    } catch (error) {
      console.error('[reader] failed:', error);
      report(false);
    }
  });
  link.onCommand(SHELL_COMMANDS.language, (lang) => reader?.setLanguage(textLanguage(lang)));
}
