// What the walking-tour browser tests share beside the harness: the phones they try it on.

/** The two phones the walk is tried on: a small one and a large one. */
export const PHONES = [
  { name: '360×640', device: { viewport: { width: 360, height: 640 }, isMobile: true, hasTouch: true } },
  { name: '390×844', device: { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true } },
] as const;
