/** Decisions of the video player kept free of React so they can be checked on their own. */

const seekStepSeconds = 10;

/** While the video initialises the player holds a 16:9 area. */
export const placeholderAspectRatio = 16 / 9;

/** Two taps closer together than this count as a double tap. */
const doubleTapWindowMs = 300;

export const playerLabels = {
  quality: 'Quality',
  speed: 'Speed',
  caption: 'Caption',
  settings: 'Settings',
  none: 'None',
  normal: 'Normal',
  seconds: 'Seconds',
} as const;

export const speedChoices = [0.25, 0.5, 0.75, 1, 1.25, 1.5, 1.75, 2] as const;

export type SettingsEntry = 'quality' | 'speed' | 'caption';

/** Quality is only worth offering when there is more than one source to choose from. */
export function settingsEntries(sourceCount: number): SettingsEntry[] {
  return sourceCount > 1 ? ['quality', 'speed', 'caption'] : ['speed', 'caption'];
}

export function speedLabel(rate: number): string {
  return rate === 1 ? playerLabels.normal : `${rate}x`;
}

/** The hint shown after a double tap, e.g. "10 seconds". */
export function seekHint(seconds: number): string {
  return `${Math.abs(seconds)} ${playerLabels.seconds.toLowerCase()}`;
}

/**
 * Seconds to move for a double tap at `x` on a view `width` wide: the left third goes back,
 * the right third goes forward, and the middle third is a gap that does not seek.
 */
export function doubleTapSeekSeconds(x: number, width: number): number {
  if (width <= 0) return 0;
  const gap = width / 3;
  const leftEdgeOfGap = (width - gap) / 2;
  if (x < leftEdgeOfGap) return -seekStepSeconds;
  if (x > leftEdgeOfGap + gap) return seekStepSeconds;
  return 0;
}

export function isDoubleTap(previousTapMs: number | null, nowMs: number): boolean {
  return previousTapMs !== null && nowMs - previousTapMs <= doubleTapWindowMs;
}

/** Less than 1% visible (the percentage truncated to 0) means the player must pause. */
export function shouldPauseAt(visibleFraction: number): boolean {
  return Math.trunc(visibleFraction * 100) === 0;
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The share of `view` that lies inside `viewport`, 0 to 1. */
export function visibleFraction(view: Rect, viewport: Rect): number {
  const area = view.width * view.height;
  if (area <= 0) return 0;
  const width =
    Math.min(view.x + view.width, viewport.x + viewport.width) - Math.max(view.x, viewport.x);
  const height =
    Math.min(view.y + view.height, viewport.y + viewport.height) - Math.max(view.y, viewport.y);
  if (width <= 0 || height <= 0) return 0;
  return Math.min(1, (width * height) / area);
}

/** An address the player can try; the empty (or blank) one gets the empty state instead. */
export function hasVideoToPlay(url: string): boolean {
  return url.trim().length > 0;
}

/** "m:ss" (or "h:mm:ss") for a position in seconds. */
export function formatPosition(totalSeconds: number): string {
  const whole = Number.isFinite(totalSeconds) && totalSeconds > 0 ? Math.floor(totalSeconds) : 0;
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  const seconds = String(whole % 60).padStart(2, '0');
  return hours > 0
    ? `${hours}:${String(minutes).padStart(2, '0')}:${seconds}`
    : `${minutes}:${seconds}`;
}

/** The seek bar's value as a screen reader says it, e.g. "0:05 of 0:30". */
export function positionText(currentSeconds: number, durationSeconds: number): string {
  return `${formatPosition(currentSeconds)} of ${formatPosition(durationSeconds)}`;
}

/** A vertical drag over the whole height moves the playback volume from silent to full. */
export function volumeAfterDrag(startVolume: number, dragDy: number, height: number): number {
  if (height <= 0) return startVolume;
  return Math.min(1, Math.max(0, startVolume - dragDy / height));
}

/** Width over height, or null while a size is unknown (a browser reports 0 × 0 until then). */
export function aspectRatioOf(width: number, height: number): number | null {
  return width > 0 && height > 0 ? width / height : null;
}

export interface Size {
  width: number;
  height: number;
}

/** The largest box of the given aspect ratio that fits inside `space`. */
export function fitAspectRatio(aspectRatio: number, space: Size): Size {
  if (space.width <= 0 || space.height <= 0) return { width: 0, height: 0 };
  const width = Math.min(space.width, space.height * aspectRatio);
  return { width, height: width / aspectRatio };
}
