/** Resets the map data, removes the pin and ends position tracking. Arrives with the maps. */
export function clearMap(): void {}

/**
 * Puts the city's tour map picture in place when none is there, and the guide map picture
 * when a walking tour is installed. Arrives with the maps.
 */
export function loadMenuPictures(_tourInstalled: boolean): void {}
