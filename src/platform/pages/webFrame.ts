/** The one permission a frame may use, for its own origin only. */
export type FramePermission = 'geolocation' | 'payment';

export interface WebFrameOptions {
  /** The outside page, used as given. */
  url: string;
  permission: FramePermission;
  /** What the page may do beyond showing itself ("allow-scripts", "allow-forms", ...). */
  sandbox: readonly string[];
}

/** An outside page in an embedded frame. */
export interface WebFrame {
  /** What goes into the page's content area. */
  readonly element: HTMLElement;
  readonly url: string;
  /** Called once the frame's page has loaded. */
  onLoad(handler: () => void): void;
  /**
   * The markup of the frame's body when its document can be read from here and has a body;
   * null when it cannot (another origin, an opaque sandbox) or has none.
   */
  body(): string | null;
}

export interface WebFrames {
  make(options: WebFrameOptions): WebFrame;
}

type Post = (task: () => void) => void;

const PERMISSIONS: readonly FramePermission[] = ['geolocation', 'payment'];

/**
 * The granted permission for the page's origin, the other one refused outright: a page of
 * the app's own origin would otherwise inherit it by default.
 */
export function allowList(permission: FramePermission, origin: string): string {
  return [`${permission} ${origin}`, ...PERMISSIONS.filter((other) => other !== permission).map((other) => `${other} 'none'`)].join('; ');
}

/**
 * An `<iframe>` sandboxed to the given tokens, its `allow` list holding the one permission
 * for the page's own origin, so a page it navigates to elsewhere gets nothing.
 */
export class BrowserWebFrames implements WebFrames {
  constructor(
    private document: Document,
    private post: Post,
  ) {}

  make(options: WebFrameOptions): WebFrame {
    const frame = this.document.createElement('iframe');
    frame.setAttribute('sandbox', options.sandbox.join(' '));
    frame.setAttribute('allow', allowList(options.permission, new URL(options.url, this.document.baseURI).origin));
    frame.src = options.url;
    const post = this.post;
    return {
      element: frame,
      url: options.url,
      onLoad(handler) {
        frame.addEventListener('load', () => post(handler));
      },
      body() {
        try {
          const body = frame.contentDocument?.body;
          return body ? body.innerHTML : null;
        } catch {
          return null;
        }
      },
    };
  }
}
