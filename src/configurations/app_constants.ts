export class AppConstants {
  static readonly languageSupported: readonly string[] = ['en', 'vi'];
}
