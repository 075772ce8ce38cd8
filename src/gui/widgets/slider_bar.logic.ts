export function clampToRange(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), Math.max(min, max));
}

export interface SliderPosition {
  value: number;
  min: number;
  max: number;
  step: number;
}

/** Where a key moves a slider, as browsers do for their own; null for keys it ignores. */
export function sliderValueAfterKey(
  key: string,
  { value, min, max, step }: SliderPosition,
): number | null {
  const moves: Record<string, number> = {
    ArrowRight: value + step,
    ArrowUp: value + step,
    ArrowLeft: value - step,
    ArrowDown: value - step,
    PageUp: value + 10 * step,
    PageDown: value - 10 * step,
    Home: min,
    End: max,
  };
  return key in moves ? clampToRange(moves[key], min, max) : null;
}
