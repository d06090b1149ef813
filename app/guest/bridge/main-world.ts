// The part of the bridge that must live in the page's own script world: the markers, the page-facing
// calls (trusted pages only), the fixed privacy signals, canvas noise and the window-open replacement.
//
// `installMainWorld` is turned into source text and run in the page, so it must be self-contained:
// no imports, no helpers from outside its body; everything it needs comes in `config` as data.
// It reaches the bridge only by dispatching a CustomEvent whose type is a secret channel name known to
// no page script, with JSON text as detail. The bridge checks every such message again.

export interface MainWorldConfig {
  /** Secret event type shared with the bridge's isolated part. */
  channel: string;
  /** Install what every page gets: host runtime names removed, markers, privacy signals, canvas noise, window opening. */
  common: boolean;
  /** Install the theme functions and `kelvoHostBridge` (trusted pages only). */
  trusted: boolean;
  /** Product file prefix swaps, from the address rules. */
  rewrites: Array<[string, string]>;
  /** Names a host runtime may leave on the global object. */
  hostRuntimeNames: string[];
  /** Scripted window opening becomes a tab only right after a user gesture; otherwise the page's own function runs. */
  requireActivationForOpen: boolean;
  /** The canvas noise (the shield's fingerprint switch). */
  canvasNoise: boolean;
}

/** Sent once the main-world part has installed itself. */
export const MAIN_WORLD_READY = 'kelvo-main-world-ready';

export function installMainWorld(config: MainWorldConfig, frameWindow?: Window): void {
  // A same-origin frame's own window gets the same treatment from the page's part: its realm's prototypes
  // and functions are its own. Messages still go to the top document, where our bridge listens.
  const win = (frameWindow ?? window) as unknown as Record<string, unknown> & Window & typeof globalThis;
  const nav = win.navigator;
  const doc = document;
  const apply = Reflect.apply;
  const defineProperty = Object.defineProperty;
  const getDescriptor = Object.getOwnPropertyDescriptor;
  const stringify = JSON.stringify;
  const dispatch = EventTarget.prototype.dispatchEvent;
  const CustomEventCtor = CustomEvent;
  const URLCtor = URL;
  const channel = config.channel;

  const guard = (step: () => void): void => {
    try {
      step();
    } catch {
      // the page forbids this change; it keeps its own behaviour for this item
    }
  };

  // Only captured natives touch the channel name, so a page that later replaces builtins never sees it.
  const send = (kind: string, payload: unknown): void => {
    try {
      const detail = apply(stringify, JSON, [{ kind, payload }]) as string;
      const event = new CustomEventCtor(channel, { bubbles: false, cancelable: false, composed: false, detail });
      apply(dispatch, doc, [event]);
    } catch {
      // a payload the page made unserialisable is dropped
    }
  };

  const textOrNothing = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

  const defineValue = (target: object, name: string, value: unknown): void => {
    // configurable, so that a page's own `let` of the same name still loads
    defineProperty(target, name, { value, writable: false, enumerable: false, configurable: true });
  };

  if (config.common) {
    // 1. Host runtime names.
    for (const name of config.hostRuntimeNames) {
      guard(() => {
        if (!(name in win)) return;
        delete win[name];
        if (name in win) win[name] = undefined;
      });
    }

    // 2. Markers.
    for (const marker of ['kelvoDesktop', 'kelvoNative', 'isKelvoBrowser']) guard(() => defineValue(win, marker, true));
  }

  // 3. Theme functions, trusted pages only.
  if (config.trusted) {
    guard(() =>
      defineValue(win, 'kelvoSendThemeUpdate', function kelvoSendThemeUpdate(record: unknown): void {
        send('theme-update', typeof record === 'object' && record !== null ? record : {});
      }),
    );
    guard(() =>
      defineValue(win, 'kelvoOpenCustomizerDrawer', function kelvoOpenCustomizerDrawer(): void {
        send('customizer-request', {});
      }),
    );
  }

  if (config.common) {
    // 4. Privacy signals, fixed on the prototype and on the instance so that neither can be redefined.
    const fixed = (target: object, name: string, value: unknown): void => {
      defineProperty(target, name, { get: () => value, enumerable: true, configurable: false });
    };
    for (const [name, value] of [
      ['globalPrivacyControl', true],
      ['doNotTrack', '1'],
    ] as const) {
      guard(() => fixed(win.Navigator.prototype, name, value));
      guard(() => fixed(nav, name, value));
    }

    // 5. Canvas noise: flip the lowest red bit of the top-left pixel before each export of a canvas larger
    // than 16 × 16 that has a 2D context. Contexts are remembered as the page creates them, so the noise
    // never creates one (which would stop the page from taking a WebGL context later).
    guard(() => {
      if (!config.canvasNoise) return;
      const canvasProto = win.HTMLCanvasElement.prototype;
      const nativeGetContext = canvasProto.getContext;
      const nativeToDataURL = canvasProto.toDataURL;
      const widthGetter = getDescriptor(canvasProto, 'width')?.get;
      const heightGetter = getDescriptor(canvasProto, 'height')?.get;
      const ctxProto = win.CanvasRenderingContext2D.prototype;
      const getImageData = ctxProto.getImageData;
      const putImageData = ctxProto.putImageData;
      const dataGetter = getDescriptor(win.ImageData.prototype, 'data')?.get;
      const Context2D = win.CanvasRenderingContext2D;
      const contexts = new WeakMap<HTMLCanvasElement, CanvasRenderingContext2D>();
      const weakGet = WeakMap.prototype.get;
      const weakSet = WeakMap.prototype.set;
      if (!widthGetter || !heightGetter || !dataGetter) return;

      const getContext = function getContext(this: HTMLCanvasElement, ...args: unknown[]): unknown {
        const context: unknown = apply(nativeGetContext, this, args);
        if (context instanceof Context2D) apply(weakSet, contexts, [this, context]);
        return context;
      };
      const toDataURL = function toDataURL(this: HTMLCanvasElement, ...args: unknown[]): string {
        try {
          const context = apply(weakGet, contexts, [this]) as CanvasRenderingContext2D | undefined;
          if (context && (apply(widthGetter, this, []) as number) > 16 && (apply(heightGetter, this, []) as number) > 16) {
            const pixel = apply(getImageData, context, [0, 0, 1, 1]) as ImageData;
            const data = apply(dataGetter, pixel, []) as Uint8ClampedArray;
            data[0] = (data[0] as number) ^ 1;
            apply(putImageData, context, [pixel, 0, 0]);
          }
        } catch {
          // a tainted canvas or a page-broken context: export untouched
        }
        return apply(nativeToDataURL, this, args) as string;
      };
      defineProperty(canvasProto, 'getContext', { value: getContext, writable: true, enumerable: true, configurable: true });
      defineProperty(canvasProto, 'toDataURL', { value: toDataURL, writable: true, enumerable: true, configurable: true });
    });

    // 6. Window opening: pop-ups become foreground tabs; the script gets a placeholder window.
    guard(() => {
      const nativeOpen = win.open;
      const activationGetter = getDescriptor(win.Navigator.prototype, 'userActivation')?.get;
      const isActiveGetter = typeof win.UserActivation === 'function' ? getDescriptor(win.UserActivation.prototype, 'isActive')?.get : undefined;
      const hrefGetter = getDescriptor(URLCtor.prototype, 'href')?.get;
      const protocolGetter = getDescriptor(URLCtor.prototype, 'protocol')?.get;
      const baseGetter = getDescriptor(win.Node.prototype, 'baseURI')?.get;
      const never = ['javascript:', 'about:blank', 'about:srcdoc'];

      const hasActivation = (): boolean => {
        if (!config.requireActivationForOpen) return true;
        if (!activationGetter || !isActiveGetter) return true;
        const activation: unknown = apply(activationGetter, nav, []);
        return activation ? Boolean(apply(isActiveGetter, activation, [])) : true;
      };
      const rewrite = (url: string): string => {
        const lower = url.slice(0, 32).toLowerCase();
        for (const [prefix, replacement] of config.rewrites) {
          if (lower.startsWith(prefix)) return replacement + url.slice(prefix.length);
        }
        return url;
      };
      const placeholder = (href: string): Record<string, unknown> => {
        const fake: Record<string, unknown> = {
          closed: false,
          focus() {},
          blur() {},
          postMessage() {},
          close() {
            fake.closed = true;
          },
          location: { href },
          opener: win,
        };
        return fake;
      };
      /** The resolved, normalised address to open as a tab, or null to leave the call to the page's own function. */
      const tabAddress = (url: unknown): string | null => {
        if (typeof url !== 'string' || url === '') return null;
        const lower = url.trim().toLowerCase();
        if (never.some((prefix) => lower.startsWith(prefix))) return null;
        if (!hrefGetter || !protocolGetter || !baseGetter) return null;
        let resolved: URL;
        try {
          resolved = new URLCtor(url, apply(baseGetter, win.document, []) as string);
        } catch {
          return null;
        }
        const protocol = apply(protocolGetter, resolved, []) as string;
        if (protocol === 'javascript:' || protocol === 'about:') return null;
        return rewrite(apply(hrefGetter, resolved, []) as string);
      };

      const open = function open(this: unknown, ...args: unknown[]): unknown {
        let address: string | null = null;
        try {
          address = hasActivation() ? tabAddress(args[0]) : null;
        } catch {
          address = null;
        }
        if (address !== null) {
          send('open-in-foreground-request', { url: address, title: 'New Tab' });
          return placeholder(address);
        }
        if (typeof nativeOpen === 'function') return apply(nativeOpen, win, args);
        return placeholder('');
      };
      defineProperty(win, 'open', { value: open, writable: true, enumerable: true, configurable: true });
    });

    // 7. Same-origin frames (an about:blank iframe gets no script of the engine's): each gets all of the
    // above the moment the page first reaches its window through the frame element.
    guard(() => {
      const covered = new WeakSet<object>();
      const has = WeakSet.prototype.has;
      const add = WeakSet.prototype.add;
      const cover = (child: unknown): void => {
        try {
          if (!child || child === win || apply(has, covered, [child])) return;
          apply(add, covered, [child]);
          // Throws for a frame of another origin, which our scripts there look after themselves.
          void (child as Window).document.documentElement;
          installMainWorld({ ...config, trusted: false }, child as Window);
        } catch {
          // another origin, or a frame already gone
        }
      };
      for (const ctor of [win.HTMLIFrameElement, win.HTMLFrameElement, win.HTMLObjectElement]) {
        for (const name of ['contentWindow', 'contentDocument']) {
          const descriptor = getDescriptor(ctor.prototype, name);
          const get = descriptor?.get;
          if (!descriptor || !get) continue;
          const covering = function (this: unknown): unknown {
            const value: unknown = apply(get, this, []);
            cover(name === 'contentWindow' ? value : (value as Document | null)?.defaultView);
            return value;
          };
          defineProperty(ctor.prototype, name, { ...descriptor, get: covering });
        }
      }
      // A frame is reachable by index too (window[0], frames[0]) the moment it is in the document: after every
      // way of putting markup or nodes into a document, each frame the window has is covered.
      const countFrames = getDescriptor(win, 'length')?.get;
      const coverFrames = (): void => {
        const count = countFrames ? (apply(countFrames, win, []) as number) : 0;
        for (let index = 0; index < count; index++) cover((win as unknown as Record<number, unknown>)[index]);
      };
      const afterEach = (proto: object | undefined, names: readonly string[]): void => {
        for (const name of names) {
          const descriptor = proto ? getDescriptor(proto, name) : undefined;
          if (!proto || !descriptor) continue;
          if (typeof descriptor.value === 'function') {
            const inner = descriptor.value as (...args: unknown[]) => unknown;
            const covering = {
              [name](this: unknown, ...args: unknown[]): unknown {
                try {
                  return apply(inner, this, args);
                } finally {
                  coverFrames();
                }
              },
            }[name]!;
            defineProperty(proto, name, { ...descriptor, value: covering });
          } else if (descriptor.set) {
            const set = descriptor.set;
            const covering = function (this: unknown, value: unknown): void {
              try {
                apply(set, this, [value]);
              } finally {
                coverFrames();
              }
            };
            defineProperty(proto, name, { ...descriptor, set: covering });
          }
        }
      };
      afterEach(win.Node?.prototype, ['appendChild', 'insertBefore', 'replaceChild']);
      afterEach(win.Element?.prototype, ['append', 'prepend', 'before', 'after', 'replaceWith', 'insertAdjacentElement', 'insertAdjacentHTML', 'innerHTML', 'outerHTML']);
      afterEach(win.Document?.prototype, ['write', 'writeln', 'append', 'prepend']);
      afterEach(win.DocumentFragment?.prototype, ['append', 'prepend']);
      afterEach(win.ShadowRoot?.prototype, ['innerHTML']);
      afterEach(win.Range?.prototype, ['insertNode']);
    });
  }

  // 8. The page-facing calls, trusted pages only.
  if (config.trusted) {
    guard(() => {
      const bridge = Object.freeze({
        openZyrAi: (): void => send('assistant-panel-request', {}),
        toggleSplitView: (): void => send('split-view-request', {}),
        openCommandPalette: (): void => send('command-palette-request', {}),
        openGlancePreview: (url?: unknown, title?: unknown): void =>
          send('glance-request', { url: textOrNothing(url), title: textOrNothing(title) }),
        syncSpace: (spaceKey?: unknown): void => send('space-request', { spaceKey: textOrNothing(spaceKey) }),
        shredGhostSession: (): void => send('shred-request', {}),
        openShieldHud: (): void => send('shield-popover-request', {}),
        setGhostSearchEngine: (engine?: unknown): void => send('private-search-engine-request', { engine: textOrNothing(engine) }),
      });
      defineValue(win, 'kelvoHostBridge', bridge);
    });
  }

  // the literal of MAIN_WORLD_READY: this body cannot refer to anything outside itself
  if (!frameWindow) send('kelvo-main-world-ready', {});
}

/**
 * Source text that runs `installMainWorld` with `config`. The config goes in as JSON data. The local
 * `__name` covers builds that keep function names (they wrap nested functions in that helper).
 */
export function buildMainWorldSource(config: MainWorldConfig): string {
  return `(function(){var __name=function(f){return f};(${installMainWorld.toString()})(${JSON.stringify(config)});})();`;
}

/** A fresh channel name; page scripts cannot guess it. */
export function createMainWorldChannelName(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return 'kelvo-' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
