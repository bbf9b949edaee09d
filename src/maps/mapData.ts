/** Resets the map data, removes the pin and ends position tracking. Arrives with the maps. */
export function clearMap(): void {}
