import type { WebFrame, WebFrameOptions, WebFrames } from './webFrame.ts';

export interface FakeFrame extends WebFrame {
  readonly options: WebFrameOptions;
  /** What `body()` answers: null for a document that cannot be read. */
  document: string | null;
  /** The page has loaded: the load handlers run as tasks. */
  load(): void;
}

/** Frames that load nothing until the test says so. */
export class FakeWebFrames implements WebFrames {
  /** Every frame made, oldest first. */
  readonly made: FakeFrame[] = [];
  /** What the body of every frame made from now on holds before it loads. */
  initialBody: string | null = '';

  constructor(private post: (task: () => void) => void) {}

  make(options: WebFrameOptions): FakeFrame {
    const element = document.createElement('div');
    element.className = 'fakeWebFrame';
    element.dataset.src = options.url;
    const handlers: (() => void)[] = [];
    const post = this.post;
    const frame: FakeFrame = {
      element,
      url: options.url,
      options,
      document: this.initialBody,
      onLoad: (handler) => handlers.push(handler),
      body: () => frame.document,
      load() {
        if (frame.document === '') frame.document = '<main>page</main>';
        for (const handler of handlers) post(handler);
      },
    };
    this.made.push(frame);
    return frame;
  }
}
