import { countries, countryRow, getCountryName, pickerCountries, searchCountries } from './countries';
import { countryCodeFromPick, countryCodeNumber } from './countryCode';

describe('the country table', () => {
  it('holds the 247 rows in their order, PR twice, each with a name and its flag', () => {
    expect(countries).toHaveLength(247);
    expect(countries[0]).toEqual({ code: 'AF', dialCode: '+93', name: 'Afghanistan', flag: '🇦🇫' });
    expect(countries[246]).toMatchObject({ code: 'ZW', dialCode: '+263' });
    expect(countries.filter(({ code }) => code === 'PR').map(({ dialCode }) => dialCode)).toEqual([
      '+1939',
      '+1787',
    ]);
    for (const country of countries) {
      expect(country.code).toMatch(/^[A-Z]{2}$/);
      expect(country.dialCode).toMatch(/^\+\d+$/);
      expect(country.name).not.toBe('');
      expect([...country.flag]).toHaveLength(2);
    }
  });
});

describe('the picker order', () => {
  it('is by dialling code compared as text, rows sharing a code in table order', () => {
    const codes = pickerCountries.map((c) => c.dialCode);
    expect(codes.slice(0, 6)).toEqual(['+0', '+1', '+1', '+1', '+1242', '+1246']);
    expect(pickerCountries.slice(1, 4).map((c) => c.code)).toEqual(['CA', 'DO', 'US']);
    // 1 before 1242 before 20, and 20 before 211 before 212.
    const at = (dial: string) => codes.indexOf(dial);
    expect(at('+1')).toBeLessThan(at('+1242'));
    expect(at('+1939')).toBeLessThan(at('+20'));
    expect(at('+20')).toBeLessThan(at('+211'));
    expect(at('+299')).toBeLessThan(at('+30'));
    expect(at('+998')).toBe(codes.length - 1);
    expect([...codes].sort()).toEqual(codes);
    expect(pickerCountries).toHaveLength(countries.length);
  });
});

describe('searchCountries', () => {
  const found = (search: string) => searchCountries(pickerCountries, search).map((c) => c.code);
  it.each([
    ['', pickerCountries.length],
    ['   ', pickerCountries.length],
  ])('keeps every row for %j', (search, count) => {
    expect(searchCountries(pickerCountries, search)).toHaveLength(count);
  });

  it.each([
    ['india', ['IN', 'IO']], // a word's start: India and the British Indian Ocean Territory
    ['united k', ['GB']],
    ['land', []], // not the middle of a word (Åland, New Zealand)
    ['+44', ['GG', 'IM', 'JE', 'GB']],
    ['44', ['GG', 'IM', 'JE', 'GB']],
    ['1684', ['AS']],
    ['de', ['DE', 'DK']], // Germany by its code, Denmark by its name
    ['ch', ['TD', 'CL', 'CN', 'CX', 'CH']], // Chad, Chile, China, Christmas Island; and the code of Switzerland
    ['cote', ['CI']], // accents ignored
    ['ÅLAND', ['AX']],
    ['zzz', []],
  ])('%j finds %j', (search, codes) => {
    expect(found(search).sort()).toEqual([...codes].sort());
  });
});

describe('countryRow', () => {
  it.each([
    ['PR', '+1787', '+1787'],
    ['PR', '+1939', '+1939'],
    ['PR', undefined, '+1939'],
    ['US', '+44', '+1'], // a dialling code the country does not have: its first row
  ])('%s with %s shows %s', (code, dialCode, shown) => {
    expect(countryRow(code, dialCode)?.dialCode).toBe(shown);
  });

  it('finds nothing for a code not in the table', () => {
    expect(countryRow('SX')).toBeUndefined();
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
    ['AQ', '+672', 'NF'], // Antarctica shares +672 with Norfolk Island, the later row
  ])('picking %s gives %s, which then preselects %s', (code, dialCode, preselected) => {
    expect(countryRow(code)?.dialCode).toBe(dialCode);
    expect(getCountryName(countryCodeFromPick(dialCode))).toBe(preselected);
  });
});
