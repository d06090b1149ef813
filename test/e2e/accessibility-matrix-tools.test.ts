// The accessibility matrix over the shell's tools, covers and notices (test/accessibility/run-matrix.ts), in a
// browser told of a newer release.
import { runMatrix } from '../accessibility/run-matrix.ts';
import { TOOL_SCREENS } from '../accessibility/screens.ts';

runMatrix(TOOL_SCREENS, { newerRelease: true });
