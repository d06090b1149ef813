// The Windows installer script (PowerShell). Its text is fixed; every path and value arrives as a named
// parameter. It expands the package in its private folder, checks it, swaps the application folder by
// rename, and keeps the previous folder until the new version has said it is up.

export const WINDOWS_PACKAGE_FOLDER = 'KELVO-win32-x64';
/**
 * Filled into the script twice, for the check of the unpacked package and for the launch from
 * $Target, so both use the same name. In this template literal only ${...} is replaced by
 * TypeScript; PowerShell's plain $Name passes through, and a backslash has to be doubled to reach
 * the script as one.
 */
export const WINDOWS_EXECUTABLE = 'KELVO.exe';

/**
 * $Target stays untouched until the archive is expanded and its package.json version equals
 * $Version, so a refusal before that needs no undoing. Finish copies the log out before deleting
 * $Work, which holds the log, the stage and the previous folder, and then exits, so nothing after
 * a Finish or KeepOld runs. When the new version fails to start, the previous folder returns to
 * $Target before KeepOld, because StartAndWait launches whatever lies at $Target. It looks for the
 * marker 600 times, 200 ms apart, about two minutes, and gives up sooner if the process ends.
 */
export const WINDOWS_UPDATE_SCRIPT = `param(
  [int]$BrowserPid,
  [string]$Package,
  [string]$Target,
  [string]$Version,
  [string]$Work,
  [int]$Relaunch,
  [string]$KeepLog
)
$ErrorActionPreference = 'Stop'
$Log = Join-Path $Work 'update.log'
function Say([string]$Text) { Add-Content -LiteralPath $Log -Value ((Get-Date -Format s) + ' ' + $Text) }
function Finish([string]$Text) {
  Say $Text
  Copy-Item -LiteralPath $Log -Destination $KeepLog -ErrorAction SilentlyContinue
  Remove-Item -LiteralPath $Work -Recurse -Force -ErrorAction SilentlyContinue
  exit 0
}
function StartAndWait {
  $Marker = Join-Path $Work 'started'
  Remove-Item -LiteralPath $Marker -ErrorAction SilentlyContinue
  $env:KELVO_UPDATE_STARTED_FILE = $Marker
  $Child = Start-Process -FilePath (Join-Path $Target '${WINDOWS_EXECUTABLE}') -PassThru
  for ($i = 0; $i -lt 600; $i++) {
    if (Test-Path -LiteralPath $Marker) { return $true }
    if ($Child.HasExited) { return $false }
    Start-Sleep -Milliseconds 200
  }
  Stop-Process -Id $Child.Id -ErrorAction SilentlyContinue
  return $false
}
function KeepOld([string]$Text) {
  if ($Relaunch -eq 1) { if (StartAndWait) { Say 'previous version started' } else { Say 'previous version did not start' } }
  Finish ($Text + '; the installed version was kept')
}

Say "waiting for the browser (pid $BrowserPid) to end"
try { Wait-Process -Id $BrowserPid -Timeout 60 -ErrorAction Stop } catch [System.TimeoutException] { Finish 'the browser is still running; update not applied' } catch { }
$Stage = Join-Path $Work 'stage'
try { Expand-Archive -LiteralPath $Package -DestinationPath $Stage -Force } catch { KeepOld 'the package could not be extracted' }
$New = Join-Path $Stage '${WINDOWS_PACKAGE_FOLDER}'
$Description = Join-Path $New 'resources\\app\\package.json'
if (-not (Test-Path -LiteralPath (Join-Path $New '${WINDOWS_EXECUTABLE}')) -or -not (Test-Path -LiteralPath $Description)) { KeepOld 'the package lacks the application' }
$Staged = (Get-Content -LiteralPath $Description -Raw | ConvertFrom-Json).version
if ($Staged -ne $Version) { KeepOld "the package holds version '$Staged', not $Version" }
$Previous = Join-Path $Work 'previous'
try { Move-Item -LiteralPath $Target -Destination $Previous } catch { KeepOld 'the installation could not be moved aside' }
try { Move-Item -LiteralPath $New -Destination $Target } catch { Move-Item -LiteralPath $Previous -Destination $Target; KeepOld 'the new version could not be put in place' }
Remove-Item -LiteralPath $Package -Force -ErrorAction SilentlyContinue
Say "version $Version put in place"
if ($Relaunch -ne 1) { Finish 'Update applied on quit (no relaunch requested).' }
if (StartAndWait) { Finish "version $Version started" }
Move-Item -LiteralPath $Target -Destination (Join-Path $Work 'failed')
Move-Item -LiteralPath $Previous -Destination $Target
KeepOld "version $Version did not start"
`;
