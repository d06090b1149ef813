// Whether the app server gives out the shell's own document. The host opens the shell once; after that the
// engine asks for the document again only on its own: its reload keys (F5, Ctrl+R, Shift+F5, Ctrl+Shift+R)
// act on the application window whenever no handler of ours saw the key, which happens with the focus in a
// page's frame where our scripts do not run, or while a tab's new document is committing. Such a reload
// would throw away every tab and everything typed into them, so the server refuses it and the shell stays
// as it is. A shell whose page crashed is let in again, so that a reload brings it back.
export class ShellDocumentGate {
  private loaded = false;

  constructor(private readonly shellPath: string) {}

  /** The shell has loaded: its document is refused from now on. */
  shellLoaded(): void {
    this.loaded = true;
  }

  /** The shell's page is gone (its renderer crashed): its document may be loaded again. */
  shellLost(): void {
    this.loaded = false;
  }

  /** True while a load of the shell's document would replace a running shell. */
  get guarding(): boolean {
    return this.loaded;
  }

  /** Whether a request for `path` (the decoded path of its address) is served. */
  admits(path: string): boolean {
    return !this.loaded || path !== this.shellPath;
  }
}
