import { shortLinkHost } from '../../core/platform/service_domains';

/** A link starting like this is a share link that must first be resolved to its pin page. */
export const shortLinkPrefix = `https://${shortLinkHost}/`;

const pinterestHost = 'www.pinterest.com';

/**
 * A pin page address. The host's first letter is `\w` and its dots stay unescaped, so close
 * spellings of the host (another first letter, any character for a dot) match as well.
 */
export const pinAddressPattern =
  'https:' + '\\/' + '/' + '\\w' + pinterestHost.slice(1) + '/pin/' + '\\d+';

/** An MP4 address in page text; neither a colon (outside the scheme) nor a backslash fits. */
export const videoAddressPattern = '(?:(?:https?|ftp):\\/\\/)?[\\w/\\-?=%.]+\\.[\\w/\\-?=%.]+mp4';

/** The built-in default link until remote configuration gives another. */
export const sampleLink = shortLinkPrefix + '1hQpWYE';
