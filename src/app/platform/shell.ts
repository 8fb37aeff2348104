// Whether the page runs inside the native shell. The shell's bridge script defines
// window.Capacitor before any of the app's code runs; asking it costs the web nothing, so
// @capacitor/core and the plugins load only in the shell.
interface ShellGlobal {
  Capacitor?: { isNativePlatform?: () => boolean }
}

export function runsInShell(scope: ShellGlobal = globalThis as ShellGlobal): boolean {
  try {
    return scope.Capacitor?.isNativePlatform?.() === true
  } catch {
    return false
  }
}
