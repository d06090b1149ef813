/*
 * Checks that the installer launcher and the three platform scripts agree, without running an
 * update. The scripts are examined as text, by patterns and by bash in parse-only mode, while the
 * command builder and the path choosers are called directly with made-up paths. Argument lists are
 * compared with the variables or parameters each script declares, so a change on one side alone
 * fails. File existence is supplied by small functions, which keeps the path tests independent of
 * the machine they run on.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { installerCommand, installPathOf, macosBundleToReplace, type InstallerPlan } from './installer-handoff.ts';
import { LINUX_UPDATE_SCRIPT } from './linux-update-script.ts';
import { MACOS_UPDATE_SCRIPT } from './macos-update-script.ts';
import { WINDOWS_UPDATE_SCRIPT } from './windows-update-script.ts';

/**
 * Holds a space, a command substitution, a double quote and backticks, so a path that was ever
 * split or pasted into a command text would come out changed.
 */
const HOSTILE = '/home/a b/$(touch pwned)/"x`y`';
const plan = (system: InstallerPlan['system']): InstallerPlan => ({
  system,
  packagePath: `${HOSTILE}/pkg`,
  installPath: `${HOSTILE}/app`,
  version: '1.0.1',
  relaunch: true,
  pid: 4242,
  nodePath: '/usr/bin/node',
  keepLogPath: `${HOSTILE}/log`,
});

test('paths reach the scripts as whole arguments, in the order the scripts read them', () => {
  const linux = installerCommand(plan('linux'), '/w/s.sh', `${HOSTILE}/w`);
  assert.deepEqual(linux, { file: '/bin/bash', args: ['/w/s.sh', '4242', `${HOSTILE}/pkg`, `${HOSTILE}/app`, '1.0.1', `${HOSTILE}/w`, '1', '/usr/bin/node', `${HOSTILE}/log`] });
  // Ties the positions above to the script's own assignment line. The macOS script has no node
  // path, so its log path is argument 7 instead of 8.
  assert.match(LINUX_UPDATE_SCRIPT, /^pid=\$1 package=\$2 root=\$3 version=\$4 work=\$5 relaunch=\$6 node=\$7 keep_log=\$8$/m);
  const mac = installerCommand({ ...plan('macos'), relaunch: false }, '/w/s.sh', '/w');
  assert.deepEqual(mac.args.slice(1), ['4242', `${HOSTILE}/pkg`, `${HOSTILE}/app`, '1.0.1', '/w', '0', `${HOSTILE}/log`]);
  assert.match(MACOS_UPDATE_SCRIPT, /^pid=\$1 package=\$2 bundle=\$3 version=\$4 work=\$5 relaunch=\$6 keep_log=\$7$/m);
  const windows = installerCommand(plan('windows'), 'C:\\w\\s.ps1', 'C:\\w');
  // Skips "-File" and the script path, then pairs each even position with the value after it:
  // position 0 "-BrowserPid" takes "4242", and position 1 yields nothing.
  const named = Object.fromEntries(windows.args.slice(windows.args.indexOf('-File') + 2).flatMap((arg, i, all) => (i % 2 === 0 ? [[arg, all[i + 1]]] : [])));
  assert.deepEqual(named, { '-BrowserPid': '4242', '-Package': `${HOSTILE}/pkg`, '-Target': `${HOSTILE}/app`, '-Version': '1.0.1', '-Work': 'C:\\w', '-Relaunch': '1', '-KeepLog': `${HOSTILE}/log` });
  // A parameter block that is not found becomes an empty list, which cannot equal the seven names
  // and so fails. The comparison also covers order, as Object.keys keeps the order in which the
  // pairs were added.
  const paramBlock = /^param\(([\s\S]*?)\n\)/.exec(WINDOWS_UPDATE_SCRIPT)?.[1] ?? '';
  const params = [...paramBlock.matchAll(/\[(?:int|string)\]\$(\w+)/g)].map((m) => `-${m[1]}`);
  assert.deepEqual(params, Object.keys(named));
});

test('the shell scripts parse, and use every path variable only inside double quotes', () => {
  for (const [name, script, vars] of [
    ['linux', LINUX_UPDATE_SCRIPT, ['package', 'root', 'work', 'node', 'keep_log', 'log', 'stage', 'new', 'version', 'staged']],
    ['macos', MACOS_UPDATE_SCRIPT, ['package', 'bundle', 'work', 'keep_log', 'log', 'stage', 'new', 'description', 'version', 'staged']],
  ] as const) {
    // With -n bash reads the script without executing it; a syntax error gives a non-zero exit,
    // which execFileSync throws.
    execFileSync('bash', ['-n'], { input: script });
    // Empties every double-quoted string, so a variable that still appears was used bare: mv
    // "$new" $root becomes mv "" $root, and root is reported. Quotes are paired from the start of
    // the script, so a lone double quote, even in a script comment, would shift all later pairs.
    const unquoted = script.replace(/"(?:[^"\\]|\\.)*"/g, '""');
    for (const variable of vars) assert.doesNotMatch(unquoted, new RegExp(`\\$${variable}\\b`), `${name}: $${variable} unquoted`);
    assert.doesNotMatch(script, /\beval\b/, name);
  }
});

test('the PowerShell script takes paths literally and never lets a step failure replace the installation', () => {
  assert.doesNotMatch(WINDOWS_UPDATE_SCRIPT, /\s-Path\s/, 'wildcards in a path must not be expanded: -LiteralPath only');
  assert.doesNotMatch(WINDOWS_UPDATE_SCRIPT, /Invoke-Expression|iex\b/);
  // The installation moves aside only after the staged package was checked, and comes back when the new one fails.
  const checked = WINDOWS_UPDATE_SCRIPT.indexOf('$Staged -ne $Version');
  const movedAside = WINDOWS_UPDATE_SCRIPT.indexOf('Move-Item -LiteralPath $Target -Destination $Previous');
  // indexOf gives -1 for text that is absent, so losing either line from the script fails here as
  // well as swapping them.
  assert.ok(checked > 0 && movedAside > checked);
  assert.match(WINDOWS_UPDATE_SCRIPT, /Move-Item -LiteralPath \$Previous -Destination \$Target\r?\nKeepOld/);
});

test('macosBundleToReplace follows the bundle, and avoids a translocated one', () => {
  const home = '/Users/asha';
  // Each row is the application folder, the paths that exist and the expected bundle. The second
  // row climbs three levels to a folder not ending in ".app" and gets the Desktop copy although
  // nothing exists, because existence is asked only for a translocated bundle.
  const cases: [string, string[], string | null][] = [
    ['/Applications/KELVO.app/Contents/Resources/app', [], '/Applications/KELVO.app'],
    ['/Users/asha/src/kelvo/app', [], '/Users/asha/Desktop/KELVO.app'],
    ['/private/var/folders/x/AppTranslocation/1/d/KELVO.app/Contents/Resources/app', ['/Users/asha/Desktop/KELVO.app', '/Applications/KELVO.app'], '/Users/asha/Desktop/KELVO.app'],
    ['/private/var/folders/x/AppTranslocation/1/d/KELVO.app/Contents/Resources/app', ['/Applications/KELVO.app'], '/Applications/KELVO.app'],
    ['/private/var/folders/x/AppTranslocation/1/d/KELVO.app/Contents/Resources/app', [], null],
  ];
  for (const [appPath, present, expected] of cases) assert.equal(macosBundleToReplace(appPath, home, (p) => present.includes(p)), expected, appPath);
});

test('installPathOf updates only an installed Linux package, never a source checkout', () => {
  // The launcher and package.json must both be present, and a .git folder rules the copy out even
  // then.
  const cases: [string[], string | null][] = [
    [['/opt/k/kelvo-tamsel', '/opt/k/package.json'], '/opt/k'],
    [['/opt/k/package.json'], null],
    [['/opt/k/kelvo-tamsel', '/opt/k/package.json', '/opt/k/.git'], null],
  ];
  for (const [present, expected] of cases) assert.equal(installPathOf('linux', '/opt/k', '/usr/bin/node', '/home/a', (p) => present.includes(p)), expected, present.join());
  // On Windows the executable's name decides, so an exists that always answers false changes
  // nothing; node.exe gives null because its folder belongs to Node.js.
  assert.equal(installPathOf('windows', '/k/resources/app', '/k/KELVO.exe', '/u', () => false), '/k');
  assert.equal(installPathOf('windows', '/src/kelvo', '/node/node.exe', '/u', () => false), null);
});
