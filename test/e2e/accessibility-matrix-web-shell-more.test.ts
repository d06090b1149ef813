// The accessibility matrix over the second half of the web-shell origin's own pages (test/accessibility/run-matrix.ts).
import { runMatrix } from '../accessibility/run-matrix.ts';
import { SCREENS } from '../accessibility/screens.ts';

const webShell = SCREENS.filter((screen) => 'webShell' in screen.scope);
runMatrix(webShell.slice(Math.ceil(webShell.length / 2)));
