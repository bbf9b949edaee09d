/** The last position fix, kept across pages, and whether the switch-on message may still be shown in this run. */
export const GpsObj = {
  Lat: 0,
  Lon: 0,
  GpsMsg: true,
};
