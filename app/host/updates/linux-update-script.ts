// The Linux installer script. Its text is fixed: every path and value reaches it as a quoted argument, so
// nothing from a manifest or a file name can change what it runs. It works in a private folder beside the
// installation (same file system, so the swap is two renames) and removes that folder when done.
//
// Arguments: browser pid, package, installation folder, expected version, private folder,
// relaunch (1 or 0), Node.js binary, where to keep the log.

import { KEEP_OLD_AND_WAIT, LOG_AND_FINISH, swapInAndStart } from './posix-script-steps.ts';

export const LINUX_PACKAGE_FOLDER = 'kelvo-tamsel';
export const LINUX_LAUNCHER = 'kelvo-tamsel';
/** The running host writes this file (named by the environment) once its window is up. */
export const STARTED_MARKER_ENV = 'KELVO_UPDATE_STARTED_FILE';

export const LINUX_UPDATE_SCRIPT = `#!/bin/bash
set -u
pid=$1 package=$2 root=$3 version=$4 work=$5 relaunch=$6 node=$7 keep_log=$8
${LOG_AND_FINISH}# Starts the installation's launcher and waits until the new browser says it is up (or has ended).
start_and_wait() {
  rm -f -- "$work/started"
  ${STARTED_MARKER_ENV}="$work/started" KELVO_NODE="$node" setsid "$root/${LINUX_LAUNCHER}" >/dev/null 2>&1 </dev/null &
  local child=$!
  for _ in $(seq 1 600); do
    [ -e "$work/started" ] && return 0
    kill -0 "$child" 2>/dev/null || return 1
    sleep 0.2
  done
  kill "$child" 2>/dev/null
  return 1
}
${KEEP_OLD_AND_WAIT}
stage="$work/stage"
mkdir -p -- "$stage" || keep_old "could not make the staging folder"
tar -xjf "$package" -C "$stage" >>"$log" 2>&1 || keep_old "the package could not be extracted"
new="$stage/${LINUX_PACKAGE_FOLDER}"
[ -x "$new/${LINUX_LAUNCHER}" ] && [ -f "$new/dist/host/main.js" ] && [ -f "$new/package.json" ] || keep_old "the package lacks the launcher or the application"
staged=$("$node" -e 'process.stdout.write(String(JSON.parse(require("fs").readFileSync(process.argv[1], "utf8")).version))' "$new/package.json" 2>>"$log")
[ "$staged" = "$version" ] || keep_old "the package holds version '$staged', not $version"

${swapInAndStart('$root', { installed: 'the installation', replacement: 'the new version', previous: 'the previous version' })}`;
