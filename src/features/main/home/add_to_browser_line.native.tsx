/** Phones take links from the share sheet instead. */
export function AddToBrowserLine() {
  return null;
}
