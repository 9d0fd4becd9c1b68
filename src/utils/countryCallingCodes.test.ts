/*
 * Compares the list built from the small metadata with the answers of the library's own country
 * functions.
 */
import { getCountries, getCountryCallingCode } from 'libphonenumber-js';

import { countryCallingCodes } from './countryCallingCodes';

describe('countryCallingCodes', () => {
  it('lists exactly the countries and calling codes of the full library', () => {
    const ours = new Map(countryCallingCodes().map((c) => [c.code, c.callingCode]));
    const theirs = getCountries();
    // Equal sizes rule out extra countries, which the loop over the library's codes would not
    // visit.
    expect(ours.size).toBe(theirs.length);
    for (const code of theirs)
      expect([code, ours.get(code)]).toEqual([code, getCountryCallingCode(code)]);
    expect(ours.get('US')).toBe('1');
    expect(ours.get('GB')).toBe('44');
  });
});
