export interface Size {
  width: number;
  height: number;
}

/**
 * The frame's size scaled down, keeping its proportions, to fit `maxWidth` and `maxHeight`
 * (0 = not limited). Frames that already fit keep their size: a thumbnail is never enlarged.
 */
export function thumbnailSize(frame: Size, maxWidth: number, maxHeight: number): Size {
  const widthScale = maxWidth > 0 ? maxWidth / frame.width : 1;
  const heightScale = maxHeight > 0 ? maxHeight / frame.height : 1;
  const scale = Math.min(1, widthScale, heightScale);
  return {
    width: Math.max(1, Math.round(frame.width * scale)),
    height: Math.max(1, Math.round(frame.height * scale)),
  };
}
