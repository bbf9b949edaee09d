/** Fetches the chosen city's news at once and starts the poll. Arrives with the news feature. */
export function checkMessage(): void {}
