import type { CountryCode } from 'libphonenumber-js';
// The small metadata alone: importing the package root pulls in its parser and formatters too.
import metadata from 'libphonenumber-js/min/metadata';

export type CountryCallingCode = { code: CountryCode; callingCode: string };

/** Every country with its calling code, from the calling-code table of the phone metadata. */
export function countryCallingCodes(): CountryCallingCode[] {
  const list: CountryCallingCode[] = [];
  for (const [callingCode, codes] of Object.entries(metadata.country_calling_codes)) {
    // "001" stands for non-geographic numbers, not a country.
    for (const code of codes) if ((code as string) !== '001') list.push({ code, callingCode });
  }
  return list;
}
