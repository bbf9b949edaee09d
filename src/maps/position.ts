/** The last position fix, kept across pages, and whether the switch-on message may still be shown in this run. */
export const GpsObj = {
  Lat: 0,
  Lon: 0,
  GpsMsg: true,
};

/** As a fresh document has it, for a boot that follows another in one document. */
export function resetPosition(): void {
  Object.assign(GpsObj, { Lat: 0, Lon: 0, GpsMsg: true });
}
