/** The share of a track that, once played, counts the stop as heard. */
export const HEARD_SHARE = 0.9;

/**
 * A stop is heard once its track has played to 90 % of its length. A track whose length never
 * became known (-1) is heard only by playing to its end, which the player reports apart.
 */
export function isHeard(position: number, duration: number): boolean {
  return duration > 0 && position >= HEARD_SHARE * duration;
}
