/** The device's language code, "vi" of "vi-VN", as its locale settings report it. */
export function deviceLanguageCode(): string {
  const tag = Intl.DateTimeFormat().resolvedOptions().locale;
  return tag.split(/[-_]/)[0]?.toLowerCase() ?? '';
}
