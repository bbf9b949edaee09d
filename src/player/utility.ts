/** Halves upwards, as the slider and the elapsed time count whole seconds. */
export function roundSeconds(seconds: number): number {
  return Math.floor(seconds + 0.5);
}

const twoDigits = (value: number): string => (value < 10 ? `0${value}` : String(value));

export const Utility = {
  /** Minutes and seconds of a time in seconds; the minutes have no upper limit. */
  formatTime(seconds: number): string {
    if (!(seconds > 0)) return '00:00';
    const whole = roundSeconds(seconds);
    return `${twoDigits(Math.floor(whole / 60))}:${twoDigits(whole % 60)}`;
  },
};
