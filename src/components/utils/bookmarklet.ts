/**
 * A bookmark that, clicked on a Pinterest pin page, opens Clipkeep at `origin` with that page's
 * address as its `link` parameter: in a new tab, or in the same one when pop-ups are blocked.
 */
export function bookmarkletFor(origin: string): string {
  const target = `${JSON.stringify(`${origin}/?link=`)}+encodeURIComponent(location.href)`;
  return `javascript:(function(){var u=${target};window.open(u,'_blank')||(location.href=u)})()`;
}
