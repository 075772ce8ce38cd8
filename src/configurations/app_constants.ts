export class AppConstants {
  static readonly languageSupported: readonly string[] = ['en', 'vi'];
  /** The phones' deep-link scheme: clipkeep://download?link=<encoded link>. */
  static readonly urlScheme = 'clipkeep';
}
