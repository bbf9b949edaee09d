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

/** "3:12": minutes without a leading zero, as a kept place is offered. */
export function minutesSeconds(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${Math.floor(whole / 60)}:${twoDigits(whole % 60)}`;
}

/** "23.4 MB" (decimal units, one decimal), "1.2 GB" from a thousand megabytes; `comma` writes "23,4". */
export function formatBytes(bytes: number, comma = false): string {
  const [value, unit] = bytes >= 1e9 ? [bytes / 1e9, 'GB'] : [bytes / 1e6, 'MB'];
  const shown = (Math.round(value * 10) / 10).toFixed(1);
  return `${comma ? shown.replace('.', ',') : shown} ${unit}`;
}

/** A walking distance: "320 m" to the nearest 10 m, "1.2 km" from 1 km. */
export function formatDistance(metres: number, comma = false): string {
  if (metres < 995) return `${Math.max(10, Math.round(metres / 10) * 10)} m`;
  const shown = (Math.round(metres / 100) / 10).toFixed(1);
  return `${comma ? shown.replace('.', ',') : shown} km`;
}
