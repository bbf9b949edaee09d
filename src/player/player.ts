/** The audio player. Arrives with the player feature; until then there is nothing to stop. */
export const Player = {
  stop(): void {},
  /** Empties the stop number, title and picture. */
  clear(): void {},
};
