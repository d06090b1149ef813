// The steps the Linux and macOS installer scripts share, as bash text: the log and the way out (the private
// folder removed, the log kept), keeping the installed version when a step fails, and waiting for the
// browser to end. Each script defines start_and_wait, its own way of starting a version and waiting for it.

/** Needs $work and $keep_log; defines say and finish. */
export const LOG_AND_FINISH = `log="$work/update.log"
say() { printf '%s %s\\n' "$(date '+%Y-%m-%dT%H:%M:%S')" "$*" >>"$log"; }
finish() {
  say "$1"
  cp -- "$log" "$keep_log" 2>/dev/null
  rm -rf -- "$work"
  exit 0
}
`;

/** Needs $pid and $relaunch, and the script's start_and_wait; defines keep_old, then waits for the browser. */
export const KEEP_OLD_AND_WAIT = `keep_old() {
  if [ "$relaunch" = 1 ]; then
    if start_and_wait; then say "previous version started"; else say "previous version did not start"; fi
  fi
  finish "$1; the installed version was kept"
}

say "waiting for the browser (pid $pid) to end"
for _ in $(seq 1 300); do
  kill -0 "$pid" 2>/dev/null || break
  sleep 0.2
done
kill -0 "$pid" 2>/dev/null && finish "the browser is still running; update not applied"
`;

/** How a script names, in its log, what it replaces. */
export interface SwapWords {
  /** "the installation" */
  installed: string;
  /** "the new version" */
  replacement: string;
  /** "the previous version" */
  previous: string;
}

/**
 * Needs $new (the checked staging copy), $work, $package, $version, $relaunch and start_and_wait. Swaps the
 * staging copy in for `target` ("$root", "$bundle") by rename, keeping the previous one beside it until the
 * new version has started; on any failure the previous one goes back.
 */
export function swapInAndStart(target: string, words: SwapWords): string {
  return `mv -- "${target}" "$work/previous" || keep_old "${words.installed} could not be moved aside"
if ! mv -- "$new" "${target}"; then
  mv -- "$work/previous" "${target}"
  keep_old "${words.replacement} could not be put in place"
fi
rm -f -- "$package"
say "version $version put in place"

if [ "$relaunch" != 1 ]; then
  finish "Update applied on quit (no relaunch requested)."
fi
if start_and_wait; then
  finish "version $version started"
fi
say "version $version did not start; putting ${words.previous} back"
mv -- "${target}" "$work/failed" && mv -- "$work/previous" "${target}"
keep_old "version $version did not start"
`;
}
