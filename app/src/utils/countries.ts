// The app's one country table: ISO code, dialling code, English name and flag, in a fixed order. Several
// countries share a dialling code, and the last row with a code wins the preselection lookup (so +1 is the
// US and +44 Great Britain); the picker lists the rows by dialling code instead.

export interface Country {
  /** ISO 3166 two-letter code, such as "IN". */
  readonly code: string;
  /** Dialling code with its "+", such as "+91". */
  readonly dialCode: string;
  readonly name: string;
  /** The flag emoji, made from the code's regional indicator letters. */
  readonly flag: string;
}

type Row = readonly [code: string, dialCode: string, name: string];

const ROWS: readonly Row[] = [
  ['AF', '+93', 'Afghanistan'],
  ['AX', '+358', 'Åland Islands'],
  ['AL', '+355', 'Albania'],
  ['DZ', '+213', 'Algeria'],
  ['AS', '+1684', 'American Samoa'],
  ['AD', '+376', 'Andorra'],
  ['AO', '+244', 'Angola'],
  ['AI', '+1264', 'Anguilla'],
  ['AQ', '+672', 'Antarctica'],
  ['AG', '+1268', 'Antigua and Barbuda'],
  ['AR', '+54', 'Argentina'],
  ['AM', '+374', 'Armenia'],
  ['AW', '+297', 'Aruba'],
  ['AU', '+61', 'Australia'],
  ['AT', '+43', 'Austria'],
  ['AZ', '+994', 'Azerbaijan'],
  ['BS', '+1242', 'Bahamas'],
  ['BH', '+973', 'Bahrain'],
  ['BD', '+880', 'Bangladesh'],
  ['BB', '+1246', 'Barbados'],
  ['BY', '+375', 'Belarus'],
  ['BE', '+32', 'Belgium'],
  ['BZ', '+501', 'Belize'],
  ['BJ', '+229', 'Benin'],
  ['BM', '+1441', 'Bermuda'],
  ['BT', '+975', 'Bhutan'],
  ['BO', '+591', 'Bolivia'],
  ['BA', '+387', 'Bosnia and Herzegovina'],
  ['BW', '+267', 'Botswana'],
  ['BV', '+47', 'Bouvet Island'],
  ['BR', '+55', 'Brazil'],
  ['IO', '+246', 'British Indian Ocean Territory'],
  ['BN', '+673', 'Brunei'],
  ['BG', '+359', 'Bulgaria'],
  ['BF', '+226', 'Burkina Faso'],
  ['BI', '+257', 'Burundi'],
  ['KH', '+855', 'Cambodia'],
  ['CM', '+237', 'Cameroon'],
  ['CA', '+1', 'Canada'],
  ['CV', '+238', 'Cape Verde'],
  ['KY', '+1345', 'Cayman Islands'],
  ['CF', '+236', 'Central African Republic'],
  ['TD', '+235', 'Chad'],
  ['CL', '+56', 'Chile'],
  ['CN', '+86', 'China'],
  ['CX', '+61', 'Christmas Island'],
  ['CC', '+61', 'Cocos (Keeling) Islands'],
  ['CO', '+57', 'Colombia'],
  ['KM', '+269', 'Comoros'],
  ['CG', '+242', 'Congo'],
  ['CD', '+243', 'Congo (DRC)'],
  ['CK', '+682', 'Cook Islands'],
  ['CR', '+506', 'Costa Rica'],
  ['CI', '+225', "Côte d'Ivoire"],
  ['HR', '+385', 'Croatia'],
  ['CU', '+53', 'Cuba'],
  ['CY', '+357', 'Cyprus'],
  ['CZ', '+420', 'Czechia'],
  ['DK', '+45', 'Denmark'],
  ['DJ', '+253', 'Djibouti'],
  ['DM', '+1767', 'Dominica'],
  ['DO', '+1', 'Dominican Republic'],
  ['EC', '+593', 'Ecuador'],
  ['EG', '+20', 'Egypt'],
  ['SV', '+503', 'El Salvador'],
  ['GQ', '+240', 'Equatorial Guinea'],
  ['ER', '+291', 'Eritrea'],
  ['EE', '+372', 'Estonia'],
  ['ET', '+251', 'Ethiopia'],
  ['FK', '+500', 'Falkland Islands'],
  ['FO', '+298', 'Faroe Islands'],
  ['FJ', '+679', 'Fiji'],
  ['FI', '+358', 'Finland'],
  ['FR', '+33', 'France'],
  ['GF', '+594', 'French Guiana'],
  ['PF', '+689', 'French Polynesia'],
  ['TF', '+262', 'French Southern Territories'],
  ['GA', '+241', 'Gabon'],
  ['GM', '+220', 'Gambia'],
  ['GE', '+995', 'Georgia'],
  ['DE', '+49', 'Germany'],
  ['GH', '+233', 'Ghana'],
  ['GI', '+350', 'Gibraltar'],
  ['GR', '+30', 'Greece'],
  ['GL', '+299', 'Greenland'],
  ['GD', '+1473', 'Grenada'],
  ['GP', '+590', 'Guadeloupe'],
  ['GU', '+1671', 'Guam'],
  ['GT', '+502', 'Guatemala'],
  ['GG', '+44', 'Guernsey'],
  ['GN', '+224', 'Guinea'],
  ['GW', '+245', 'Guinea-Bissau'],
  ['GY', '+592', 'Guyana'],
  ['HT', '+509', 'Haiti'],
  ['HM', '+0', 'Heard Island and McDonald Islands'],
  ['VA', '+379', 'Vatican City'],
  ['HN', '+504', 'Honduras'],
  ['HK', '+852', 'Hong Kong'],
  ['HU', '+36', 'Hungary'],
  ['IS', '+354', 'Iceland'],
  ['IN', '+91', 'India'],
  ['ID', '+62', 'Indonesia'],
  ['IR', '+98', 'Iran'],
  ['IQ', '+964', 'Iraq'],
  ['IE', '+353', 'Ireland'],
  ['IM', '+44', 'Isle of Man'],
  ['IL', '+972', 'Israel'],
  ['IT', '+39', 'Italy'],
  ['JM', '+1876', 'Jamaica'],
  ['JP', '+81', 'Japan'],
  ['JE', '+44', 'Jersey'],
  ['JO', '+962', 'Jordan'],
  ['KZ', '+7', 'Kazakhstan'],
  ['KE', '+254', 'Kenya'],
  ['KI', '+686', 'Kiribati'],
  ['KP', '+850', 'North Korea'],
  ['KR', '+82', 'South Korea'],
  ['XK', '+383', 'Kosovo'],
  ['KW', '+965', 'Kuwait'],
  ['KG', '+996', 'Kyrgyzstan'],
  ['LA', '+856', 'Laos'],
  ['LV', '+371', 'Latvia'],
  ['LB', '+961', 'Lebanon'],
  ['LS', '+266', 'Lesotho'],
  ['LR', '+231', 'Liberia'],
  ['LY', '+218', 'Libya'],
  ['LI', '+423', 'Liechtenstein'],
  ['LT', '+370', 'Lithuania'],
  ['LU', '+352', 'Luxembourg'],
  ['MO', '+853', 'Macao'],
  ['MK', '+389', 'North Macedonia'],
  ['MG', '+261', 'Madagascar'],
  ['MW', '+265', 'Malawi'],
  ['MY', '+60', 'Malaysia'],
  ['MV', '+960', 'Maldives'],
  ['ML', '+223', 'Mali'],
  ['MT', '+356', 'Malta'],
  ['MH', '+692', 'Marshall Islands'],
  ['MQ', '+596', 'Martinique'],
  ['MR', '+222', 'Mauritania'],
  ['MU', '+230', 'Mauritius'],
  ['YT', '+262', 'Mayotte'],
  ['MX', '+52', 'Mexico'],
  ['FM', '+691', 'Micronesia'],
  ['MD', '+373', 'Moldova'],
  ['MC', '+377', 'Monaco'],
  ['MN', '+976', 'Mongolia'],
  ['ME', '+382', 'Montenegro'],
  ['MS', '+1664', 'Montserrat'],
  ['MA', '+212', 'Morocco'],
  ['MZ', '+258', 'Mozambique'],
  ['MM', '+95', 'Myanmar'],
  ['NA', '+264', 'Namibia'],
  ['NR', '+674', 'Nauru'],
  ['NP', '+977', 'Nepal'],
  ['NL', '+31', 'Netherlands'],
  ['AN', '+599', 'Netherlands Antilles'],
  ['NC', '+687', 'New Caledonia'],
  ['NZ', '+64', 'New Zealand'],
  ['NI', '+505', 'Nicaragua'],
  ['NE', '+227', 'Niger'],
  ['NG', '+234', 'Nigeria'],
  ['NU', '+683', 'Niue'],
  ['NF', '+672', 'Norfolk Island'],
  ['MP', '+1670', 'Northern Mariana Islands'],
  ['NO', '+47', 'Norway'],
  ['OM', '+968', 'Oman'],
  ['PK', '+92', 'Pakistan'],
  ['PW', '+680', 'Palau'],
  ['PS', '+970', 'Palestine'],
  ['PA', '+507', 'Panama'],
  ['PG', '+675', 'Papua New Guinea'],
  ['PY', '+595', 'Paraguay'],
  ['PE', '+51', 'Peru'],
  ['PH', '+63', 'Philippines'],
  ['PN', '+64', 'Pitcairn Islands'],
  ['PL', '+48', 'Poland'],
  ['PT', '+351', 'Portugal'],
  ['PR', '+1939', 'Puerto Rico'],
  ['PR', '+1787', 'Puerto Rico'],
  ['QA', '+974', 'Qatar'],
  ['RO', '+40', 'Romania'],
  ['RU', '+7', 'Russia'],
  ['RW', '+250', 'Rwanda'],
  ['RE', '+262', 'Réunion'],
  ['BL', '+590', 'Saint Barthélemy'],
  ['SH', '+290', 'Saint Helena'],
  ['KN', '+1869', 'Saint Kitts and Nevis'],
  ['LC', '+1758', 'Saint Lucia'],
  ['MF', '+590', 'Saint Martin'],
  ['PM', '+508', 'Saint Pierre and Miquelon'],
  ['VC', '+1784', 'Saint Vincent and the Grenadines'],
  ['WS', '+685', 'Samoa'],
  ['SM', '+378', 'San Marino'],
  ['ST', '+239', 'São Tomé and Príncipe'],
  ['SA', '+966', 'Saudi Arabia'],
  ['SN', '+221', 'Senegal'],
  ['RS', '+381', 'Serbia'],
  ['SC', '+248', 'Seychelles'],
  ['SL', '+232', 'Sierra Leone'],
  ['SG', '+65', 'Singapore'],
  ['SK', '+421', 'Slovakia'],
  ['SI', '+386', 'Slovenia'],
  ['SB', '+677', 'Solomon Islands'],
  ['SO', '+252', 'Somalia'],
  ['ZA', '+27', 'South Africa'],
  ['SS', '+211', 'South Sudan'],
  ['GS', '+500', 'South Georgia and the South Sandwich Islands'],
  ['ES', '+34', 'Spain'],
  ['LK', '+94', 'Sri Lanka'],
  ['SD', '+249', 'Sudan'],
  ['SR', '+597', 'Suriname'],
  ['SJ', '+47', 'Svalbard and Jan Mayen'],
  ['SZ', '+268', 'Eswatini'],
  ['SE', '+46', 'Sweden'],
  ['CH', '+41', 'Switzerland'],
  ['SY', '+963', 'Syria'],
  ['TW', '+886', 'Taiwan'],
  ['TJ', '+992', 'Tajikistan'],
  ['TZ', '+255', 'Tanzania'],
  ['TH', '+66', 'Thailand'],
  ['TL', '+670', 'Timor-Leste'],
  ['TG', '+228', 'Togo'],
  ['TK', '+690', 'Tokelau'],
  ['TO', '+676', 'Tonga'],
  ['TT', '+1868', 'Trinidad and Tobago'],
  ['TN', '+216', 'Tunisia'],
  ['TR', '+90', 'Türkiye'],
  ['TM', '+993', 'Turkmenistan'],
  ['TC', '+1649', 'Turks and Caicos Islands'],
  ['TV', '+688', 'Tuvalu'],
  ['UG', '+256', 'Uganda'],
  ['UA', '+380', 'Ukraine'],
  ['AE', '+971', 'United Arab Emirates'],
  ['GB', '+44', 'United Kingdom'],
  ['US', '+1', 'United States'],
  ['UY', '+598', 'Uruguay'],
  ['UZ', '+998', 'Uzbekistan'],
  ['VU', '+678', 'Vanuatu'],
  ['VE', '+58', 'Venezuela'],
  ['VN', '+84', 'Vietnam'],
  ['VG', '+1284', 'British Virgin Islands'],
  ['VI', '+1340', 'U.S. Virgin Islands'],
  ['WF', '+681', 'Wallis and Futuna'],
  ['YE', '+967', 'Yemen'],
  ['ZM', '+260', 'Zambia'],
  ['ZW', '+263', 'Zimbabwe'],
];

const REGIONAL_INDICATOR_A = 0x1f1e6;

/** The flag emoji of a two-letter code; platforms without that flag draw the two letters. */
export function flagOf(code: string): string {
  if (!/^[A-Z]{2}$/.test(code)) return code;
  return String.fromCodePoint(
    REGIONAL_INDICATOR_A + code.charCodeAt(0) - 65,
    REGIONAL_INDICATOR_A + code.charCodeAt(1) - 65,
  );
}

export const countries: readonly Country[] = ROWS.map(([code, dialCode, name]) => ({
  code,
  dialCode,
  name,
  flag: flagOf(code),
}));

const FALLBACK_COUNTRY = 'US';

/** "+" and the first run of digits of a stored country code; undefined for "", "44 us" or no digit. */
export function storedDialCode(countryCode: string): string | undefined {
  if (countryCode === '' || countryCode === '44 us') return undefined;
  const digits = /\d+/.exec(countryCode);
  return digits ? `+${digits[0]}` : undefined;
}

/**
 * The country the picker shows first for a stored country code: "US" for an empty code or "44 us";
 * otherwise the last row whose dialling code is "+" and the first run of digits in the code, or "US"
 * when none matches (or the code holds no digit at all).
 */
export function getCountryName(countryCode: string): string {
  const wanted = storedDialCode(countryCode);
  if (wanted === undefined) return FALLBACK_COUNTRY;
  let result = FALLBACK_COUNTRY;
  for (const country of countries) {
    if (country.dialCode === wanted) result = country.code;
  }
  return result;
}

/** Text order, character by character: "+1" before "+1242" before "+20". */
function byDialCodeText(a: Country, b: Country): number {
  if (a.dialCode === b.dialCode) return 0;
  return a.dialCode < b.dialCode ? -1 : 1;
}

/** The picker's list: every row ordered by dialling code as text; rows that share a code keep table order. */
export const pickerCountries: readonly Country[] = [...countries].sort(byDialCodeText);

/**
 * The row the picker shows for a country: the one with the given dialling code when the country has
 * several (Puerto Rico has +1939 and +1787), else its first row.
 */
export function countryRow(code: string, dialCode?: string): Country | undefined {
  const rows = countries.filter((country) => country.code === code);
  return rows.find((country) => dialCode !== undefined && country.dialCode === dialCode) ?? rows[0];
}

/** Lower case without accents, so "cote" finds Côte d'Ivoire and "aland" the Åland Islands. */
function folded(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

/** Folded, with every run of other characters as one space: "Côte d'Ivoire" is "cote d ivoire". */
function words(text: string): string {
  return folded(text)
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

/**
 * The picker's rows that match a search: by the start of any word of the name, two-letter code or dialling code (from its
 * start, with or without the "+"). An empty search keeps every row; the order stays the picker's.
 */
export function searchCountries(rows: readonly Country[], search: string): readonly Country[] {
  const needle = folded(search.trim());
  if (needle === '') return rows;
  const digits = needle.startsWith('+') ? needle.slice(1) : needle;
  const byCode = /^\d+$/.test(digits);
  return rows.filter((country) =>
    byCode
      ? country.dialCode.slice(1).startsWith(digits)
      : ` ${words(country.name)}`.includes(` ${words(needle)}`) || country.code.toLowerCase() === needle,
  );
}
