import { getCountryByCca2 } from 'react-native-country-select';

import { dialCodeOf } from '../widgets/CountryPicker';
import { countryCodeFromPick, countryCodeNumber, countryDialCodes, getCountryName } from './countries';

describe('the country dial-code table', () => {
  it('holds the 247 rows in their order, PR twice', () => {
    expect(countryDialCodes).toHaveLength(247);
    expect(countryDialCodes[0]).toEqual(['AF', '+93']);
    expect(countryDialCodes[246]).toEqual(['ZW', '+263']);
    expect(countryDialCodes.filter(([code]) => code === 'PR').map(([, dial]) => dial)).toEqual([
      '+1939',
      '+1787',
    ]);
    expect(countryDialCodes.every(([code, dial]) => /^[A-Z]{2}$/.test(code) && /^\+\d+$/.test(dial))).toBe(
      true,
    );
  });
});

describe('getCountryName', () => {
  it.each([
    ['91', 'IN'],
    ['1', 'US'], // CA, DO and US share +1; the last row wins
    ['44', 'GB'], // GG, IM, JE, GB
    ['7', 'RU'], // KZ, RU
    ['61', 'CC'], // AU, CX, CC
    ['64', 'PN'], // NZ, PN
    ['47', 'SJ'], // BV, NO, SJ
    ['262', 'RE'], // TF, YT, RE
    ['590', 'MF'], // GP, BL, MF
    ['672', 'NF'], // AQ, NF
    ['1939', 'PR'],
    ['1787', 'PR'],
    ['1684', 'AS'],
    ['+91', 'IN'],
    ['1-684', 'US'], // only the first run of digits counts
    ['', 'US'],
    ['44 us', 'US'],
    ['999', 'US'], // no row has +999
    ['abc', 'US'], // no digit at all
  ])('%j preselects %s', (countryCode, country) => {
    expect(getCountryName(countryCode)).toBe(country);
  });
});

describe('the country code after a pick', () => {
  it.each([
    ['+1-684', '1684'],
    ['+1-2-3', '123'],
    ['+44', '44'],
    ['+1', '1'],
    ['+7-840', '7-840'], // a dash not after a 1 stays, and the update then refuses the code
  ])('%s becomes %j', (dialCode, text) => {
    expect(countryCodeFromPick(dialCode)).toBe(text);
  });

  it.each([
    ['91', 91],
    ['1684', 1684],
    ['44 us', 1],
    [' 44 ', 44],
    ['+91', 91],
    ['0', 0],
    ['', undefined],
    ['7-840', undefined],
    ['9.1', undefined],
    ['-1', undefined],
    ['us', undefined],
    ['99999999999999999999', undefined],
  ])('%j is sent as %j', (text, code) => {
    expect(countryCodeNumber(text)).toBe(code);
  });

  it.each([
    ['US', '+1', 'US'],
    ['GB', '+44', 'GB'],
    ['AS', '+1684', 'AS'],
    ['IN', '+91', 'IN'],
    // The picker's data has no code for Antarctica; the app's table gives +672, which NF shares.
    ['AQ', '+672', 'NF'],
    // Not in the app's table: the picker's single area code is part of the code.
    ['SX', '+1721', 'US'],
    ['CW', '+599', 'AN'],
  ])('picking %s gives %s, which then preselects %s', (cca2, dialCode, preselected) => {
    const country = getCountryByCca2(cca2);
    if (!country) throw new Error(`the picker has no ${cca2}`);
    expect(dialCodeOf(country)).toBe(dialCode);
    expect(getCountryName(countryCodeFromPick(dialCode))).toBe(preselected);
  });
});
