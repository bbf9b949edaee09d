import type { Loop } from '../loop.ts';

export interface PopupOptions {
  id: string;
  content: Node;
  /** A touch on the shade outside the popup closes it. */
  dismissible: boolean;
  className?: string;
  onOpened?: () => void;
  onClosed?: () => void;
}

export interface Popup {
  readonly element: HTMLDialogElement;
  open(): void;
  close(): void;
  isOpen(): boolean;
}

export interface PageToolkit {
  /** Puts the start page (the first declared) on screen, as at launch. */
  start(): void;
  /**
   * While the document's first screen is on: puts that page on screen ahead of the start's own
   * show of it, without a history entry or a shown notice, so that it takes touches as soon as
   * it is built. The root is marked busy until the start has shown its first page or opened its
   * first popup; `shown` then runs as a task, after that page's shown notice. False, and
   * nothing changes, when no first screen is on.
   */
  accept(pageId: string, shown: () => void): boolean;
  /** A page was accepted and the start has not yet shown its first page or popup. */
  starting(): boolean;
  /** Puts a page on screen at once and records it in the history; the shown notice follows. */
  show(pageId: string): void;
  /** Shows the page that was on screen before the current one. */
  back(): void;
  activePage(): string;
  /** The notice that a page has been shown, run as a task. */
  onShown(handler: (pageId: string) => void): void;
  /** One indicator for the whole app: shown or hidden, never counted. */
  setLoading(on: boolean): void;
  isLoading(): boolean;
  /** Builds a popup attached to the page on screen; nothing shows until `open`. */
  popup(options: PopupOptions): Popup;
  /** Some popup is open, whoever opened it. */
  popupOpen(): boolean;
  fadeOut(element: HTMLElement, ms: number, done?: () => void): void;
  fadeIn(element: HTMLElement, ms: number, done?: () => void): void;
}

/**
 * Pages are the `section.page` children of the root; exactly one carries `active`. Popups are
 * native <dialog> elements opened modally, which gives the shade and keeps the page inert.
 */
export class DomPageToolkit implements PageToolkit {
  private history: string[] = [];
  private shownHandlers: ((pageId: string) => void)[] = [];
  private accepted: (() => void) | null = null;

  /**
   * `handOver` runs when the first page takes touches ahead of the start (`accept`), else
   * before the first page or popup shown after the start page: the document's first screen
   * then gives way to it. True when one was on screen.
   */
  constructor(
    private root: HTMLElement,
    private loop: Loop,
    private handOver: () => boolean = () => false,
  ) {}

  /** Puts the first declared page on screen, as at launch, without a shown notice. */
  start(): void {
    const first = this.pages()[0];
    if (!first) return;
    this.history = [first.id];
    for (const page of this.pages()) page.classList.toggle('active', page === first);
  }

  accept(pageId: string, shown: () => void): boolean {
    const page = this.page(pageId);
    if (!page || !this.handOver()) return false;
    for (const other of this.pages()) other.classList.toggle('active', other === page);
    this.root.setAttribute('aria-busy', 'true');
    this.accepted = shown;
    return true;
  }

  starting(): boolean {
    return this.accepted !== null;
  }

  /** The start has shown its first page or popup: what waited for it goes on, after that page's notice. */
  private started(): void {
    const shown = this.accepted;
    if (!shown) return;
    this.accepted = null;
    this.root.removeAttribute('aria-busy');
    this.loop.post(shown);
  }

  private get loader(): HTMLElement {
    let loader = this.root.ownerDocument.getElementById('loader');
    if (!loader) {
      loader = this.root.appendChild(this.root.ownerDocument.createElement('div'));
      loader.id = 'loader';
    }
    return loader;
  }

  show(pageId: string): void {
    if (!this.page(pageId)) return;
    this.history.push(pageId);
    this.display(pageId);
  }

  back(): void {
    if (this.history.length < 2) return;
    this.history.pop();
    this.display(this.history[this.history.length - 1]!);
  }

  activePage(): string {
    return this.root.querySelector<HTMLElement>(':scope > section.page.active')?.id ?? '';
  }

  onShown(handler: (pageId: string) => void): void {
    this.shownHandlers.push(handler);
  }

  setLoading(on: boolean): void {
    this.loader.classList.toggle('on', on);
  }

  isLoading(): boolean {
    return this.loader.classList.contains('on');
  }

  popup(options: PopupOptions): Popup {
    const doc = this.root.ownerDocument;
    const dialog = doc.createElement('dialog');
    dialog.id = options.id;
    dialog.className = `popup ${options.className ?? ''}`.trim();
    dialog.append(options.content);
    // The back key and Escape never close a popup; only its own controls and the shade do.
    dialog.addEventListener('cancel', (event) => event.preventDefault());
    // A popup belongs to the page on screen when it opens, which may be a later one than
    // the page on screen when it was made. Once closed it never opens again.
    let ended = false;
    if (options.dismissible) {
      dialog.addEventListener('click', (event) => {
        if (event.target === dialog && outside(dialog, event as MouseEvent)) dialog.close();
      });
    }
    dialog.addEventListener('close', () => {
      ended = true;
      if (options.onClosed) this.loop.post(options.onClosed);
    });
    const host = () => this.page(this.activePage()) ?? this.root;
    host().append(dialog);
    return {
      element: dialog,
      open: () => {
        if (dialog.open || ended) return;
        if (dialog.parentElement !== host()) host().append(dialog);
        // It takes the place of its own look-alike, already on screen: no pop-in.
        if (this.handOver()) dialog.style.animation = 'none';
        dialog.showModal();
        if (options.onOpened) this.loop.post(options.onOpened);
        this.started();
      },
      close: () => {
        ended = true;
        if (dialog.open) dialog.close();
      },
      isOpen: () => dialog.open,
    };
  }

  popupOpen(): boolean {
    return this.root.ownerDocument.querySelector('dialog[open]') !== null;
  }

  fadeOut(element: HTMLElement, ms: number, done?: () => void): void {
    element.style.transition = `opacity ${ms}ms linear`;
    element.style.opacity = '0';
    this.loop.setTimer(ms, () => {
      element.style.display = 'none';
      done?.();
    });
  }

  fadeIn(element: HTMLElement, ms: number, done?: () => void): void {
    element.style.transition = 'none';
    element.style.opacity = '0';
    element.style.display = '';
    void element.offsetWidth; // commit the start state so the transition runs
    element.style.transition = `opacity ${ms}ms linear`;
    element.style.opacity = '1';
    this.loop.setTimer(ms, () => done?.());
  }

  private pages(): HTMLElement[] {
    return [...this.root.querySelectorAll<HTMLElement>(':scope > section.page')];
  }

  private page(pageId: string): HTMLElement | undefined {
    return this.pages().find((page) => page.id === pageId);
  }

  private display(pageId: string): void {
    this.handOver();
    for (const page of this.pages()) page.classList.toggle('active', page.id === pageId);
    this.root.ownerDocument.defaultView?.scrollTo?.(0, 0);
    for (const handler of this.shownHandlers) this.loop.post(() => handler(pageId));
    this.started();
  }
}

/** A click on the dialog element itself lands on its shade only when it is outside its box. */
function outside(dialog: HTMLDialogElement, event: MouseEvent): boolean {
  const box = dialog.getBoundingClientRect();
  if (box.width === 0 && box.height === 0) return true;
  return (
    event.clientX < box.left || event.clientX > box.right || event.clientY < box.top || event.clientY > box.bottom
  );
}
