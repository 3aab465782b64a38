// The brand mark's geometry, shared by the opening cover and the launcher icons drawn from it.

/** The mark's frame in its own units: x, y, width, height. */
export const BRAND_MARK_VIEW_BOX = [50, 30, 300, 300] as const;

export const brandMarkGradientStops = {
  dark: ['#FFF2D5', '#EAC78A', '#D7A85F', '#AE7E40'],
  light: ['#F5DFB3', '#EAC78A', '#C0924D', '#96642E'],
} as const;
export const brandMarkGradientOffsets = [0, 0.4, 0.75, 1] as const;

/**
 * The disc of radius 130 about (200, 180) in four quarter arcs, less the hole of radius 90 about
 * (220, 158); even-odd fill leaves a band that is widest towards the lower left.
 */
export const BRAND_MARK_RING =
  'M200 50C272 50 330 108 330 180C330 252 272 310 200 310C128 310 70 252 70 180C70 108 128 50 200 50Z' +
  'M220 68C270 68 310 108 310 158C310 208 270 248 220 248C170 248 130 208 130 158C130 108 170 68 220 68Z';

/** The orb inside the ring's hole. */
export const BRAND_MARK_ORB = { cx: 259, cy: 180, r: 31 } as const;
