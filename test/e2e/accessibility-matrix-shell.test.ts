// The accessibility matrix over the shell's own screens (test/accessibility/run-matrix.ts).
import { runMatrix } from '../accessibility/run-matrix.ts';
import { SCREENS } from '../accessibility/screens.ts';

runMatrix(SCREENS.filter((screen) => 'shell' in screen.scope));
