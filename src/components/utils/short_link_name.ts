/** A link as people write it, "pin.it/Ab3dE7x": scheme, "www." and a last slash left out. */
export function shortLinkName(link: string): string {
  return link.replace(/^https?:\/\/(www\.)?/i, '').replace(/\/$/, '');
}
