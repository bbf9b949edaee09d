import { buildLanguageChoice } from './i18n/language.ts';
import { clearMap } from './maps/mapData.ts';
import { installMaps } from './maps/mapPages.ts';
import { buildCityList } from './menu/cities.ts';
import { buildServiceMenu } from './menu/serviceMenu.ts';
import { buildPages } from './shell/layout.ts';
import { homeAndCityBranch, installNavigation, registerBranch } from './shell/navigation.ts';
import { deviceReady, installStartup } from './shell/startup.ts';
import { installTutorialButton } from './shell/tutorial.ts';

/** Builds the pages, wires every module's handlers and branches, then starts as on device ready. */
export function boot(root: HTMLElement): void {
  buildPages(root);
  buildLanguageChoice();
  buildCityList();
  buildServiceMenu();
  installNavigation();
  registerBranch('homePage', () => homeAndCityBranch(clearMap));
  registerBranch('cityPage', () => homeAndCityBranch(clearMap));
  installMaps();
  installTutorialButton();
  installStartup();
  deviceReady();
}
