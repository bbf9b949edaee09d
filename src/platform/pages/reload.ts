/** The app's document, loaded anew from its start as at launch. */
export interface AppDocument {
  /** What memory holds goes; the store, the data directory and the cached app files stay. */
  reload(): void;
}

export class BrowserDocument implements AppDocument {
  constructor(private location: Location) {}

  reload(): void {
    this.location.reload();
  }
}
