// The accessibility matrix over the second half of the shell's own screens (test/accessibility/run-matrix.ts).
import { runMatrix } from '../accessibility/run-matrix.ts';
import { SCREENS } from '../accessibility/screens.ts';

const shell = SCREENS.filter((screen) => 'shell' in screen.scope);
runMatrix(shell.slice(Math.ceil(shell.length / 2)));
