/*
 * Turns the browser's language tags into language and country pairs, keeping their order; without
 * a navigator the list is empty.
 */
import type { LocaleLike } from '../l10n/gen/app_localizations';

/** The device's preferred locales, most preferred first. */
export function preferredLocales(): LocaleLike[] {
  const tags = typeof navigator !== 'undefined' ? (navigator.languages?.length ? navigator.languages : [navigator.language]) : [];
  return tags.filter(Boolean).map((tag) => {
    const [languageCode, ...rest] = tag.split(/[-_]/);
    // Skips a script part: zh-Hans-CN gives CN.
    const countryCode = rest.find((p) => /^[A-Za-z]{2}$|^\d{3}$/.test(p));
    return { languageCode: languageCode.toLowerCase(), countryCode: countryCode?.toUpperCase() };
  });
}
