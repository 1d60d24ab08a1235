// The dashboard's layout band, chosen by the window's height-to-width ratio.
// Carousel and equivalents heights are in layout units of a 750-unit-wide screen.

export interface LayoutBand {
  /** Header band height in px, or 0 when no header band is shown. */
  headerHeight: 0 | 130 | 180
  headerPicture: '' | 'baindex.png' | 'baindex_370.png'
  carouselHeight: number
  equivalentsHeight: number
}

export const NO_LAYOUT: LayoutBand = { headerHeight: 0, headerPicture: '', carouselHeight: 0, equivalentsHeight: 0 }

const SHORT = { headerHeight: 130, headerPicture: 'baindex.png' } as const
const TALL = { headerHeight: 180, headerPicture: 'baindex_370.png' } as const

/** The band for a window of `width` × `height` platform pixels. */
export function layoutBand(width: number, height: number): LayoutBand {
  if (!(width > 0) || !(height > 0)) return NO_LAYOUT
  // The ratio rounded to two decimals (halves upward), held in hundredths so that the bounds
  // compare exactly; scaling before dividing keeps 431 / 200 = 2.155 from reading as 2.1549….
  const r = Math.round((height * 100) / width)
  const H = height
  if (r > 215) return { ...SHORT, carouselHeight: 530.15, equivalentsHeight: 417.06 }
  if (r >= 179 && r < 215) return { ...TALL, carouselHeight: H / 1.36, equivalentsHeight: H / 1.56 }
  // At exactly 1.78 the tall header is shown too, so that the station count and capacity stay visible.
  if (r === 178) return { ...TALL, carouselHeight: 416, equivalentsHeight: 305 }
  if (r >= 175 && r < 178) return { ...TALL, carouselHeight: H / 1.41, equivalentsHeight: H / 1.8 }
  if (r >= 170 && r < 175) return { ...SHORT, carouselHeight: H / 1.31, equivalentsHeight: H / 1.41 }
  if (r >= 144 && r < 170) return { ...SHORT, carouselHeight: H / 1.31, equivalentsHeight: H / 1.46 }
  return { ...SHORT, carouselHeight: H / 1.37, equivalentsHeight: H / 1.59 }
}

/** Layout units to CSS px on a window `width` px wide. */
export function unitsToPx(units: number, width: number): number {
  return (units * width) / 750
}
