// What every modal tool panel over its backdrop does: a press on the backdrop or Escape closes it, and Tab
// stays inside it.
import { DisposableStore, toDisposable, type Disposable } from '../../common/disposable.ts';
import { trapFocus } from '../focus-trap.ts';

export function closesLikeAModal(backdrop: HTMLElement, dialog: HTMLElement, close: () => void): Disposable {
  const store = new DisposableStore();
  const onPress = (event: MouseEvent) => {
    if (event.target === backdrop) close();
  };
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    close();
  };
  backdrop.addEventListener('mousedown', onPress);
  dialog.addEventListener('keydown', onKey);
  store.add(toDisposable(() => backdrop.removeEventListener('mousedown', onPress)));
  store.add(toDisposable(() => dialog.removeEventListener('keydown', onKey)));
  store.add(trapFocus(dialog));
  return store;
}
