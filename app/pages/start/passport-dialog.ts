// The passport dialog: a real modal (the page behind it is inert, Escape closes it, focus comes back to the
// button that opened it) with the profile list, new and delete, and the consent-based token export and
// import. Profile names and tokens are shown as plain text; every failure is said in the dialog's alert line
// in the page's language, and a failed import changes nothing.
import type { UiTextKey } from '../../common/ui-texts/ui-texts.ts';
import { el } from '../../ui/dom.ts';
import { core } from '../companion/core-face.ts';
import { pageText, type TextBinder } from '../companion/page-texts.ts';

export interface PassportDialog {
  element: HTMLDialogElement;
  open(): void;
  refillProfiles(): void;
}

const IMPORT_REASONS: Readonly<Record<string, UiTextKey>> = {
  'wrong-passphrase': 'start.importWrongPassphrase',
  'invalid-archive': 'start.importInvalid',
  unreadable: 'start.importUnreadable',
  'no-crypto': 'start.importNoCrypto',
};

function reasonOf(error: unknown): string {
  const reason = typeof error === 'object' && error !== null ? Reflect.get(error, 'reason') : undefined;
  return typeof reason === 'string' ? reason : '';
}

/** The two profiles every passport starts with are named in the page's language until the person renames them. */
const BUILT_IN_NAMES: ReadonlyArray<readonly [string, string, UiTextKey]> = [
  ['default', 'My Personal Passport', 'start.profileDefault'],
  ['shared_guest', 'Shared Device / Guest Profile', 'start.profileShared'],
];

function shownName(profile: { id: string; name?: unknown }): string {
  const name = typeof profile.name === 'string' ? profile.name : profile.id;
  const builtIn = BUILT_IN_NAMES.find(([id, english]) => id === profile.id && english === name);
  return builtIn ? pageText(builtIn[2]) : name;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function createPassportDialog(texts: TextBinder, refreshControls: () => void): PassportDialog {
  const bind = texts.bind;
  const button = (key: UiTextKey, attrs: Record<string, string> = {}) => bind(el('button', { type: 'button', ...attrs }), key);
  const select = el('select', { id: 'passport-profile-select' });
  const newButton = button('start.newProfile');
  const deleteButton = button('companion.delete');

  const nameInput = el('input', { id: 'passport-new-name', type: 'text', maxlength: '50', autocomplete: 'off' });
  const createButton = button('start.create', { class: 'tamsel-primary' });
  const cancelNew = button('start.cancel');
  const newForm = el('div', { class: 'tamsel-card', hidden: true }, el('div', { class: 'tamsel-field' }, bind(el('label', { for: 'passport-new-name' }), 'start.newProfileName'), nameInput), el('div', { class: 'tamsel-row' }, createButton, cancelNew));

  const deleteQuestion = el('p', { id: 'passport-delete-question' });
  const deleteYes = button('start.deleteYes', { class: 'tamsel-primary' });
  const cancelDelete = button('start.cancel');
  const deleteForm = el('div', { class: 'tamsel-card', role: 'group', 'aria-labelledby': 'passport-delete-question', hidden: true }, deleteQuestion, el('div', { class: 'tamsel-row' }, deleteYes, cancelDelete));

  const consent = el('input', { type: 'checkbox', id: 'passport-consent' });
  const passphrase = el('input', { type: 'password', id: 'passport-passphrase', autocomplete: 'new-password', 'aria-describedby': 'passport-passphrase-help' });
  const exportButton = button('start.exportToken', { class: 'tamsel-primary', id: 'passport-export' });
  const importButton = button('start.importToken', { id: 'passport-import' });
  const token = el('textarea', { id: 'passport-token', rows: '4', spellcheck: 'false', autocomplete: 'off' });
  const status = el('p', { id: 'passport-status', role: 'status' });
  const alert = el('p', { id: 'passport-alert', role: 'alert' });

  const close = button('start.dialogClose');
  const dialog = el(
    'dialog',
    { id: 'passport-modal', class: 'tamsel-dialog', 'aria-labelledby': 'passport-title', 'aria-describedby': 'passport-line' },
    el('div', { class: 'tamsel-row' }, bind(el('h2', { id: 'passport-title' }), 'start.dialogTitle'), close),
    bind(el('p', { id: 'passport-line' }), 'start.dialogLine'),
    el('div', { class: 'tamsel-field' }, bind(el('label', { for: 'passport-profile-select' }), 'start.activeProfile'), select),
    el('div', { class: 'tamsel-row' }, newButton, deleteButton),
    newForm,
    deleteForm,
    el(
      'fieldset',
      { class: 'tamsel-card' },
      bind(el('legend', {}), 'start.syncHeading'),
      el('div', { class: 'tamsel-check' }, consent, bind(el('label', { for: 'passport-consent' }), 'start.consent')),
      el('div', { class: 'tamsel-field' }, bind(el('label', { for: 'passport-passphrase' }), 'start.passphraseLabel'), bind(passphrase, 'start.passphrasePlaceholder', 'placeholder'), bind(el('p', { id: 'passport-passphrase-help', class: 'tamsel-muted' }), 'start.passphraseHelp')),
      el('div', { class: 'tamsel-row' }, exportButton, importButton),
      el('div', { class: 'tamsel-field' }, bind(el('label', { for: 'passport-token' }), 'start.tokenLabel'), bind(token, 'start.tokenPlaceholder', 'placeholder')),
    ),
    status,
    alert,
  ) as HTMLDialogElement;

  const say = (region: HTMLElement, text: string) => {
    status.textContent = '';
    alert.textContent = '';
    region.textContent = text;
  };

  function refillProfiles(): void {
    const passport = core.passport();
    if (!passport) return;
    const active = passport.getActiveProfile().id;
    select.replaceChildren(...passport.listProfiles().map((p) => el('option', { value: p.id }, shownName(p))));
    select.value = active;
  }

  texts.onLanguage(refillProfiles);
  const afterChange = () => {
    refillProfiles();
    refreshControls();
  };

  select.addEventListener('change', () => {
    core.passport()?.switchProfile(select.value);
    afterChange();
  });
  newButton.addEventListener('click', () => {
    deleteForm.hidden = true;
    newForm.hidden = false;
    nameInput.value = '';
    nameInput.focus();
  });
  const create = () => {
    const name = nameInput.value.trim();
    newForm.hidden = true;
    if (name !== '') {
      core.passport()?.createProfile(name);
      afterChange();
    }
    // Not the profile list: a focused list takes the first Escape for itself, and the dialog would stay open.
    newButton.focus();
  };
  createButton.addEventListener('click', create);
  nameInput.addEventListener('keydown', (event) => {
    if (event.key === 'Enter') create();
  });
  cancelNew.addEventListener('click', () => {
    newForm.hidden = true;
    newButton.focus();
  });
  deleteButton.addEventListener('click', () => {
    const profile = core.passport()?.getActiveProfile();
    if (!profile) return;
    newForm.hidden = true;
    deleteQuestion.textContent = pageText('start.deleteConfirm', { name: shownName(profile) });
    deleteForm.hidden = false;
    cancelDelete.focus();
  });
  deleteYes.addEventListener('click', () => {
    const passport = core.passport();
    if (passport) passport.deleteProfile(passport.getActiveProfile().id);
    deleteForm.hidden = true;
    afterChange();
    deleteButton.focus();
  });
  cancelDelete.addEventListener('click', () => {
    deleteForm.hidden = true;
    deleteButton.focus();
  });

  exportButton.addEventListener('click', async () => {
    const passport = core.passport();
    if (!passport) return;
    try {
      const text = await passport.exportEncryptedPassport(passphrase.value, consent.checked);
      token.value = text;
      const encrypted = passphrase.value.length >= 4;
      const done = pageText(encrypted ? 'start.exported' : 'start.exportedPlain');
      say(status, done);
      core.announce(done);
    } catch (error) {
      say(alert, reasonOf(error) === 'consent' ? pageText('start.consentRequired') : pageText('start.exportFailed', { message: messageOf(error) }));
    }
  });
  importButton.addEventListener('click', async () => {
    const passport = core.passport();
    if (!passport) return;
    try {
      await passport.importEncryptedPassport(token.value, passphrase.value);
      afterChange();
      const done = pageText('start.imported');
      say(status, done);
      core.announce(done);
    } catch (error) {
      const key = IMPORT_REASONS[reasonOf(error)];
      say(alert, pageText('start.importFailed', { message: key ? pageText(key) : messageOf(error) }));
    }
  });

  close.addEventListener('click', () => dialog.close());
  dialog.addEventListener('close', () => {
    newForm.hidden = true;
    deleteForm.hidden = true;
  });

  return {
    element: dialog,
    open() {
      refreshControls();
      refillProfiles();
      status.textContent = '';
      alert.textContent = '';
      dialog.showModal();
    },
    refillProfiles,
  };
}
