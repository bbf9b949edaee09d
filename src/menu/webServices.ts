/** Makes the bus map and shop frames again in the background. Arrives with the web services. */
export function preloadWebServices(): void {}
