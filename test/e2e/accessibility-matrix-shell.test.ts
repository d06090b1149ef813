// The accessibility matrix over the first third of the shell's own screens (test/accessibility/run-matrix.ts).
import { runMatrix } from '../accessibility/run-matrix.ts';
import { SCREENS } from '../accessibility/screens.ts';

const shell = SCREENS.filter((screen) => 'shell' in screen.scope);
const third = Math.ceil(shell.length / 3);
runMatrix(shell.slice(0, third));
