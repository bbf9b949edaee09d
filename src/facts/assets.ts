// Where the built-in pictures lie under public/, for the app that shows them and the
// scripts that draw them.

export const assetPaths = {
  /** The logo in every page's header. */
  logo: 'img/sfondi/lan/logo_250x56.png',
  languagePicture: (name: string) => `img/sfondi/lan/${name}_360x360.png`,
  tourMapPicture: (city: string) => `img/map/${city}/tourMap.png`,
  tourMapData: (city: string) => `img/map/${city}/mapData.json`,
  cityPicture: (city: string) => `img/sfondi/city/${city.toLowerCase()}_600x200.jpg`,
  guideLanguage: (key: string) => `img/sfondi/download/dwn${key}.png`,
  playerButton: (name: 'play' | 'pause') => `img/sfondi/player/${name}.png`,
  stopNumber: 'img/sfondi/player/sound.png',
  tutorialSlide: (n: number) => `img/sfondi/tutorial/0${n}.png`,
  /** A page's full-screen motif, by the service it belongs to. */
  pageBackground: (motif: 'imparare' | 'orientamento' | 'muoversi' | 'visitare' | 'info') => `img/sfondi/menu/${motif}_800x1200.png`,
} as const;
