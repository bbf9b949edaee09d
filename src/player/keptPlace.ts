/** A track continued from its kept place starts this much earlier, to pick up the thread. */
export const CONTINUE_BACK_S = 5;

/** Where "Continue" plays from: 5 s before the kept place, never before the start. */
export function continueFrom(kept: number): number {
  return Math.max(0, kept - CONTINUE_BACK_S);
}
