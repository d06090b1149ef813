// Browser-test entry: the bridge's theming steps on the page they are loaded into.
import { runPageTheming } from './enforce-theme.ts';

Object.assign(window, { kelvoRunPageTheming: (webShellOrigin: string) => runPageTheming(window, webShellOrigin) });
