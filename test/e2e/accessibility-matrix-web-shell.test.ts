// The accessibility matrix over the web-shell origin's own pages (test/accessibility/run-matrix.ts).
import { runMatrix } from '../accessibility/run-matrix.ts';
import { SCREENS } from '../accessibility/screens.ts';

runMatrix(SCREENS.filter((screen) => 'webShell' in screen.scope));
