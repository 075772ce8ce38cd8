import { SAVE_INTENT_PARAM } from '../../core/platform/shared_constants';

/**
 * A bookmark that, clicked on a Pinterest pin page, opens Clipkeep at `origin` with that page's
 * address as its `link` parameter: in a new tab, or in the same one when pop-ups are blocked.
 * It carries the server's `intent` secret, without which a visit from another site's page only
 * fills the field.
 */
export function bookmarkletFor(origin: string, intent: string): string {
  const start = `${origin}/?${SAVE_INTENT_PARAM}=${encodeURIComponent(intent)}&link=`;
  const target = `${JSON.stringify(start)}+encodeURIComponent(location.href)`;
  return `javascript:(function(){var u=${target};window.open(u,'_blank')||(location.href=u)})()`;
}
