// Arrow, Home and End keys moving the focus through a flyout's items (wrapping at both ends), and Escape
// closing it. True when the key was one of them, after the event has been taken.
export function moveAmongItems(event: KeyboardEvent, items: readonly HTMLElement[], close: () => void): boolean {
  const at = items.indexOf(event.target as HTMLElement);
  const move = (to: number) => items[(to + items.length) % items.length]?.focus();
  if (event.key === 'ArrowDown') move(at + 1);
  else if (event.key === 'ArrowUp') move(at - 1);
  else if (event.key === 'Home') move(0);
  else if (event.key === 'End') move(items.length - 1);
  else if (event.key === 'Escape') close();
  else return false;
  event.preventDefault();
  event.stopPropagation();
  return true;
}
