import type { ReactElement } from 'react';

/** The bookmarklet line is for browsers: phones take links from the share sheet instead. */
export function AddToBrowserLine(): ReactElement | null {
  return null;
}
