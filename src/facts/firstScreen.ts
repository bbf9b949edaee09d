// The names by which the document's first screen, painted before the app's script has run,
// is picked, styled and handed over to the app.

export const firstScreen = {
  /** Attribute of the root element naming the page the first screen shows. */
  attribute: 'data-first',
  /** Property of the root element holding the menu's title, as a CSS string. */
  titleProperty: '--first-title',
  /** The tutorial's look-alike over the blank start page, outside the app's pages. */
  tutorialId: 'firstTutorial',
} as const;
