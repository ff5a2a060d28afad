/**
 * The footer's top edge: aligned so that the point 95% down the footer lies
 * 95% down the area.
 */
export function footerTop(areaHeight: number, footerHeight: number): number {
  return 0.95 * (areaHeight - footerHeight);
}
