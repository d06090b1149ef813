// The command line the chromium engine starts with. Pure: every choice is an input.

export interface SwitchInputs {
  profileDir: string;
  headless: boolean;
  isRoot: boolean;
  width: number;
  height: number;
  /** Installs the shell app from this loopback address on this start. */
  installFromUrl: string | null;
  /** Opens the installed shell app right away. */
  appId: string | null;
  /** Host-name mapping rules, or null. */
  hostResolverRules?: string | null;
}

const FEATURES_ON = [
  'IsolatedWebApps',
  'IsolatedWebAppDevMode',
  'ControlledFrame',
  // The shell draws the window's top row itself: the app's unframed display mode drops the engine's title bar
  // and its app menu (which offers to uninstall the shell).
  'UnframedIwa',
  'PlatformHEVCDecoderSupport',
  'VaapiVideoDecoder',
];
const FEATURES_OFF = ['PreloadMediaEngagementData', 'MediaEngagementBypassAutoplayPolicies'];

export function chromiumSwitches(inputs: SwitchInputs): string[] {
  const args = [
    `--user-data-dir=${inputs.profileDir}`,
    `--window-size=${inputs.width},${inputs.height}`,
    `--enable-features=${FEATURES_ON.join(',')}`,
    `--disable-features=${FEATURES_OFF.join(',')}`,
    '--force-renderer-accessibility',
    '--autoplay-policy=no-user-gesture-required',
    '--ignore-gpu-blocklist',
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-sync',
    // Chromium's own background fetches (variations, component updates, promos) would tell third parties
    // when the browser runs; this browser reaches only what its user asks for.
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-default-apps',
    // Linux builds speak pages' speech synthesis through the system's speech-dispatcher only when asked to
    // (without it a page is offered no voices at all); other platforms ignore the switch.
    '--enable-speech-dispatcher',
  ];
  if (inputs.headless) args.push('--headless', '--disable-gpu', '--hide-scrollbars');
  // Chromium refuses to start its sandbox as root; ordinary users keep it.
  if (inputs.isRoot) args.push('--no-sandbox');
  if (inputs.hostResolverRules) args.push(`--host-resolver-rules=${inputs.hostResolverRules}`);
  if (inputs.installFromUrl) args.push(`--install-isolated-web-app-from-url=${inputs.installFromUrl}`);
  args.push(inputs.appId && !inputs.installFromUrl ? `--app-id=${inputs.appId}` : 'about:blank');
  return args;
}
