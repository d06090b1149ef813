// Builds the Linux package release/KELVO-{version}-linux-x64.tar.bz2: one folder `kelvo-tamsel/` holding
// the built application (dist/), its production dependencies, the package description and the launcher
// `kelvo-tamsel`, which runs it with Node.js 20 and an installed Chromium. Prints the package's path,
// size and SHA-256 digest, the figures the update manifest carries.
//   --no-build         package the dist/ already built
//   --out DIR          where the package goes (default release/)
// KELVO_UPDATE_PUBLIC_KEY_FILE names an Ed25519 public key (PEM) the build then carries: its updater
// accepts packages only from manifests signed with the matching private key.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cp, mkdir, mkdtemp, readFile, rm, stat, writeFile, chmod } from 'node:fs/promises';
import { createReadStream } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const outIndex = args.indexOf('--out');
const outDir = resolve(outIndex >= 0 ? args[outIndex + 1] : join(root, 'release'));

const LAUNCHER = `#!/bin/sh
# Starts KELVO Tamsel from this folder with Node.js 20 or newer (KELVO_NODE, else node on PATH) and an
# installed Chromium (found as the README of the source describes, or given by KELVO_CHROMIUM_PATH).
here=$(dirname "$(readlink -f "$0")")
node=\${KELVO_NODE:-node}
major=$("$node" -p 'process.versions.node.split(".")[0]' 2>/dev/null) || major=0
if [ "$major" -lt 20 ]; then
  echo "KELVO Tamsel needs Node.js 20 or newer (set KELVO_NODE to its path)." >&2
  exit 1
fi
exec "$node" "$here/dist/host/main.js"
`;

if (!args.includes('--no-build')) execFileSync(process.execPath, [join(root, 'scripts', 'build.mjs')], { stdio: 'inherit' });

const pkg = JSON.parse(await readFile(join(root, 'package.json'), 'utf8'));
const name = `KELVO-${pkg.version}-linux-x64.tar.bz2`;
const staging = await mkdtemp(join(tmpdir(), 'kelvo-package-'));
const app = join(staging, 'kelvo-tamsel');
try {
  await mkdir(app);
  await cp(join(root, 'dist'), join(app, 'dist'), { recursive: true });
  if (process.env.KELVO_UPDATE_PUBLIC_KEY_FILE) await cp(process.env.KELVO_UPDATE_PUBLIC_KEY_FILE, join(app, 'dist', 'update-public-key.pem'));
  const { name: pkgName, productName, version, description, type, engines, dependencies } = pkg;
  await writeFile(join(app, 'package.json'), JSON.stringify({ name: pkgName, productName, version, description, private: true, type, engines, dependencies }, null, 2) + '\n');
  await writeFile(join(app, 'kelvo-tamsel'), LAUNCHER);
  await chmod(join(app, 'kelvo-tamsel'), 0o755);

  // The production dependencies as npm resolved them here (native modules already built for this Node).
  const listed = execFileSync('npm', ['ls', '--omit=dev', '--all', '--parseable'], { cwd: root, encoding: 'utf8' })
    .split('\n')
    .filter((line) => line && resolve(line) !== root);
  for (const dir of listed) {
    const rel = relative(root, dir);
    if (rel.split('/').filter((part) => part === 'node_modules').length > 1) continue; // copied with its parent
    await cp(dir, join(app, rel), {
      recursive: true,
      // A native module needs only its compiled .node files, not its sources or build tree.
      filter: (src) => {
        const inside = relative(dir, src).split('/');
        if (inside[0] === 'deps' || inside[0] === 'src') return false;
        if (inside[0] === 'build') return inside.length === 1 || inside[1] === 'Release' && (inside.length === 2 || src.endsWith('.node'));
        return true;
      },
    });
  }
  await mkdir(outDir, { recursive: true });
  const target = join(outDir, name);
  await rm(target, { force: true });
  execFileSync('tar', ['-cjf', target, '-C', staging, 'kelvo-tamsel']);
  const hash = createHash('sha256');
  for await (const chunk of createReadStream(target)) hash.update(chunk);
  console.log(`[package] ${target}\n[package] size ${(await stat(target)).size} bytes, sha256 ${hash.digest('hex')}`);
} finally {
  await rm(staging, { recursive: true, force: true });
}

