/**
 * The header with which the content server may state, on a walking-tour package, how many
 * stops it holds; the download popup shows it beside the size when it is there.
 */
export const TOUR_STOPS_HEADER = 'Tour-Stops';
