// The accessibility matrix over the application's pages and the web pages' screens (test/accessibility/run-matrix.ts).
import { runMatrix } from '../accessibility/run-matrix.ts';
import { SCREENS } from '../accessibility/screens.ts';

runMatrix(SCREENS.filter((screen) => 'page' in screen.scope || 'guest' in screen.scope));
