/*
 * Checks the corner placeMenu returns against a table of pointer positions, most of them in one
 * 1000 by 700 window. Expected values near an edge are spelled out as window minus menu minus
 * margin, so a changed box shows which term moved.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { placeMenu, type ContextMenuKind } from './menu-placement.ts';

const WIN = { width: 1000, height: 700 };

test('menus open beside the pointer and flip inside the window at its edges', () => {
  // The overflow test is strict: at x 750 the image menu ends at 750 + 10 + 240 = 1000 and stays,
  // while at y 481 it ends at 701 and flips to 700 - 220 - 14 = 466.
  const cases: Array<[string, ContextMenuKind, number, number, { left: number; top: number }, { width: number; height: number }?]> = [
    ['link in the open', 'link', 100, 100, { left: 110, top: 100 }],
    ['link near the lower right corner keeps 14 px from both edges', 'link', 990, 690, { left: 1000 - 240 - 14, top: 700 - 220 - 14 }],
    ['page menu is taller', 'page', 100, 600, { left: 110, top: 700 - 280 - 14 }],
    ['selection menu is wider', 'selection', 800, 100, { left: 1000 - 260 - 14, top: 100 }],
    ['image touching both edges stays', 'image', 750, 480, { left: 760, top: 480 }],
    ['image one pixel past the bottom', 'image', 100, 481, { left: 110, top: 466 }],
    ['tab menu under the pointer', 'tab', 300, 30, { left: 300, top: 40 }],
    ['tab menu at the right edge keeps 10 px', 'tab', 900, 30, { left: 1000 - 220 - 10, top: 40 }],
    ['tab menu never moves up', 'tab', 300, 690, { left: 300, top: 700 }],
    ['omnibox menu at the lower right', 'omnibox', 950, 650, { left: 1000 - 200 - 10, top: 700 - 190 - 10 }],
    ['at least 10 px from the left and top', 'link', -50, -80, { left: 10, top: 10 }],
    ['a window smaller than the menu', 'page', 5, 5, { left: 10, top: 10 }],
    ['a menu drawn taller than its box flips by its drawn size', 'link', 100, 450, { left: 110, top: 700 - 300 - 14 }, { width: 200, height: 300 }],
  ];
  for (const [name, kind, x, y, expected, drawn] of cases) {
    // The row's name selects the small window, so renaming that row would silently test it against
    // WIN.
    const win = name.startsWith('a window smaller') ? { width: 200, height: 200 } : WIN;
    assert.deepEqual(placeMenu(kind, x, y, win, drawn), expected, name);
  }
});
