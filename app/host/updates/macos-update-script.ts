// The macOS installer script. Its text is fixed; every path and value arrives as a quoted argument. It
// unzips the package in its private folder, checks the staged bundle, swaps the bundle by rename, and
// keeps the previous bundle until the new version has said it is up.
//
// Arguments: browser pid, package, bundle to replace, expected version, private folder, relaunch (1 or 0),
// where to keep the log.

import { KEEP_OLD_AND_WAIT, LOG_AND_FINISH, swapInAndStart } from './posix-script-steps.ts';

export const MACOS_BUNDLE = 'KELVO.app';

export const MACOS_UPDATE_SCRIPT = `#!/bin/bash
set -u
pid=$1 package=$2 bundle=$3 version=$4 work=$5 relaunch=$6 keep_log=$7
${LOG_AND_FINISH}start_and_wait() {
  rm -f -- "$work/started"
  open -n --env KELVO_UPDATE_STARTED_FILE="$work/started" -- "$bundle" >>"$log" 2>&1 || return 1
  for _ in $(seq 1 600); do
    [ -e "$work/started" ] && return 0
    sleep 0.2
  done
  return 1
}
${KEEP_OLD_AND_WAIT}
stage="$work/stage"
mkdir -p -- "$stage" || keep_old "could not make the staging folder"
/usr/bin/ditto -x -k -- "$package" "$stage" >>"$log" 2>&1 || keep_old "the package could not be extracted"
new="$stage/${MACOS_BUNDLE}"
description="$new/Contents/Resources/app/package.json"
[ -f "$description" ] || keep_old "the package lacks the application"
staged=$(/usr/bin/plutil -extract version raw -o - -- "$description" 2>>"$log")
[ "$staged" = "$version" ] || keep_old "the package holds version '$staged', not $version"
/usr/bin/xattr -cr -- "$new" 2>>"$log"

${swapInAndStart('$bundle', { installed: 'the installed bundle', replacement: 'the new bundle', previous: 'the previous bundle' })}`;
