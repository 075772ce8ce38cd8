export class RegexUtils {
  /** The text of the last match of `pattern` in `text`, or "" when nothing matches. */
  static getContent(text: string, pattern: string): string {
    let result = '';
    // matchAll steps past empty matches, so a pattern that can match nothing still ends.
    for (const match of text.matchAll(new RegExp(pattern, 'g'))) result = match[0];
    return result;
  }
}
