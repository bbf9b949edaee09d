// The service menu's items and their pictures, read by the menu and by the document's first
// screen, which paints the menu before the app's script has run.

export const serviceItems = [
  { item: 'tourPage', picture: 'orientamento' },
  { item: 'movePage', picture: 'muoversi' },
  { item: 'visitPage', picture: 'visitare' },
  { item: 'guidePage', picture: 'imparare' },
] as const;

export type ServiceItem = (typeof serviceItems)[number]['item'];

export const servicePicture = (picture: string): string => `img/sfondi/menu/${picture}_600x176.png`;
