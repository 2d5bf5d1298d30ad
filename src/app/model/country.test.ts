/*
 * Pins down the country table and its two name lookups. The Map's values are spread once into an
 * array of rows, which the tests go through for key order, filled-in names and usable search text,
 * and from which chosen rows are compared field by field. The lookups are then tried with stored
 * keys and with keys the table lacks. Keys are expected in their stored spelling, odd ones
 * included, because a corrected key would no longer match values saved under the old one.
 */
import { describe, expect, it } from 'vitest';
import { Country } from './country';

// The picker's order; the keys are stored data.
const ORDER = [
  'andorra', 'angola', 'antigua_and_barbuda', 'marshall_islands', 'argentina', 'australia', 'haiti',
  'azerbaijan', 'barbados', 'belgium', 'belize', 'benin', 'belarus', 'bolivia', 'botswana', 'brazil',
  'burkina_faso', 'cape_verde', 'cameroon', 'canada', 'czechia', 'chile', 'vatican_city', 'colombia',
  'costa_rica', 'cote_d_ivoire', 'cuba', 'denmark', 'democratic_republic_of_the_congo', 'germany',
  'maldives', 'algeria', 'ecuador', 'estonia', 'ireland', 'el_salvador', 'spain', 'eswatini',
  'federated_states_of_micronesia', 'france', 'ghana', 'guinea', 'grenada', 'guatemala', 'equatorial_guinea',
  'guyana', 'armenia', 'honduras', 'croatia', 'indonesia', 'iceland', 'italy', 'jamaica', 'kenya',
  'kyrgyzstan', 'central_african_republic', 'latvia', 'lesotho', 'luxembourg', 'liechtenstein', 'lithuania',
  'madagascar', 'hungary', 'malawi', 'mali', 'malta', 'mexico', 'mozambique', 'moldova', 'monaco',
  'mauritius', 'nigeria', 'namibia', 'the_netherlands', 'new_zealand', 'nicaragua', 'niger', 'norway',
  'uzbekistan', 'austria', 'palau', 'panama', 'papua_new_guinea', 'paraguay', 'peru', 'philippines',
  'poland', 'portugual', 'dominica_republic', 'republic_of_the_congo', 'gabon', 'romania', 'russia',
  'rwanda', 'saint_kitts_and_nevis', 'saint_lucia', 'saint_vincent_and_the_grenadines', 'samoa',
  'san_marino', 'são_tomé_and_principe', 'switzerland', 'senegal', 'seychelles', 'albania', 'sierra_leone',
  'slovenia', 'slovakia', 'solomon_islands', 'south_africa', 'south_sudan', 'serbia', 'finland', 'sweden',
  'tanzania', 'the_bahamas', 'the_gambia', 'east_timor', 'togo', 'tonga', 'trinidad_and_tobago', 'turkey',
  'turkmenistan', 'tuvalu', 'burundi', 'uganda', 'ukraine', 'united_kingdom', 'united_states', 'uruguay',
  'vanuatu', 'venezuela', 'vietnam', 'zambia', 'zimbabwe', 'greece', 'cyprus', 'bosnia_and_herzegovina',
  'bulgaria', 'kazakhstan', 'kosovo', 'north_macedonia', 'mongolia', 'tajikistan', 'montenegro', 'georgia',
  'israel', 'afghanistan', 'united_arab_emirates', 'jordan', 'bahrain', 'saudi_arabia', 'sudan', 'somalia',
  'iraq', 'morocco', 'yemen', 'iran', 'eritrea', 'brunei', 'pakistan', 'chad', 'tunisia', 'comoros',
  'djibuti', 'kuwait', 'syria', 'oman', 'palestine', 'qatar', 'lebanon', 'libya', 'egypt', 'mauritania',
  'nepal', 'fiji', 'india', 'bangladesh', 'malaysia', 'sri_lanka', 'taiwan', 'thailand', 'myanmar', 'bhutan',
  'laos', 'cambodia', 'ethiopia', 'north_korea', 'south_korea', 'china', 'singapore', 'japan', 'hong_kong',
];

describe('Country table', () => {
  const rows = [...Country.countries.values()];

  // Comparing the spread keys with an array checks order as well as membership, since a Map
  // iterates in insertion order. Moving a row therefore fails here just as adding or dropping one
  // does.
  it('holds the 192 countries in picker order, each under its own key', () => {
    expect([...Country.countries.keys()]).toEqual(ORDER);
    for (const [key, country] of Country.countries) expect(country.key).toBe(key);
  });

  it('gives every row its names, and the search names find the native name', () => {
    for (const c of rows) {
      // The key leads the list so that a failure shows which row is at fault. Trimming makes a
      // name of spaces alone count as empty.
      expect([c.key, c.englishName.trim(), c.nativeName.trim(), c.searchNames.trim()]).not.toContain('');
      expect(c.searchNames, c.key).toContain(c.nativeName);
      // Rejects leftovers of joining names: an ampersand, a spaced hyphen, an empty item as in "a,
      // , b", and a comma at either end.
      expect(c.searchNames, c.key).not.toMatch(/&| - |, ,|^,|,$/);
    }
  });

  it('lets a learner find every country by its English name, except the one row spelled otherwise', () => {
    // Both sides are lower-cased but accents are kept. Haiti is found through "Republic of Haiti",
    // not through "Haïti"; "cote d ivoire" matches nothing in "Côte d'Ivoire, Ivory Coast,
    // Republic of Côte d'Ivoire".
    const missing = rows.filter((c) => !c.searchNames.toLowerCase().includes(c.englishName.toLowerCase()));
    expect(missing.map((c) => c.key)).toEqual(['cote_d_ivoire']);
  });

  // Positions count from 1, so row 192 is the last and sits at index 191. The samples need not be
  // in table order, as the position alone picks the row.
  it.each([
    [1, 'andorra', 'Andorra', 'Andorra', 'Andorra, Principality of Andorra'],
    [4, 'marshall_islands', 'Marshall Islands', 'Aorōkin M̧ajeļ', 'Marshall Islands, Aorōkin M̧ajeļ, Republic of the Marshall Islands'],
    [7, 'haiti', 'Haiti', 'Ayiti', 'Haïti, Ayiti, Republic of Haiti'],
    [78, 'norway', 'Norway', 'Norge', 'Norge, Kingdom of Norway, Norway'],
    [88, 'portugual', 'Portugal', 'Portugal', 'Portugal, Portuguese Republic'],
    [89, 'dominica_republic', 'Dominican Republic', 'República Dominicana', 'República Dominicana, Dominican Republic'],
    [164, 'djibuti', 'Djibouti', 'جيبوتي', 'جيبوتي Djibouti, Republic of Djibouti'],
    [100, 'são_tomé_and_principe', 'São Tomé and Príncipe', 'São Tomé e Principe', 'São Tomé e Principe, São Tomé and Príncipe'],
    [26, 'cote_d_ivoire', 'Cote d Ivoire', "Côte d'Ivoire", "Côte d'Ivoire, Ivory Coast, Republic of Côte d'Ivoire"],
    [74, 'the_netherlands', 'The Netherlands', 'Nederland', 'Nederland, Nederlân, Netherlands, Holland, Kingdom of the Netherlands'],
    [127, 'united_kingdom', 'United Kingdom', 'United Kingdom', 'United Kingdom, Y Deyrnas Unedig, Rìoghachd Aonaichte, Ríocht Aontaithe, UK, Great Britain, Britain, United Kingdom of Great Britain and Northern Ireland'],
    [128, 'united_states', 'United States', 'United States', 'United States, Estados Unidos, USA, America, United States of America'],
    [140, 'kosovo', 'Kosovo', 'Косово', 'Kosova, Косово, Republic of Kosovo'],
    [180, 'taiwan', 'Taiwan', '台灣', 'Táiwān, 台灣, 臺灣, Republic of China, 中華民國, Taiwan'],
    [192, 'hong_kong', 'Hong Kong', '香港', "Hong Kong, Heung Gong, 香港, Hong Kong Special Administrative Region of the People's Republic of China"],
    [191, 'japan', 'Japan', '日本', 'Nippon 日本, Japan'],
  ])('row %i is %s', (position, key, englishName, nativeName, searchNames) => {
    // toEqual ignores the class, so a plain object with the same four fields equals a Country
    // instance.
    expect(rows[position - 1]).toEqual({ key, englishName, nativeName, searchNames });
  });

  // A key missing from the table comes back unchanged from both lookups, the empty string
  // included. "constructor" and "__proto__" would find inherited members on a plain object; a Map
  // lookup misses them and the fallback applies.
  it.each([
    ['norway', 'Norge', 'Norway'],
    ['portugual', 'Portugal', 'Portugal'],
    ['', '', ''],
    ['portugal', 'portugal', 'portugal'], // the stored key is the odd spelling
    ['constructor', 'constructor', 'constructor'],
    ['__proto__', '__proto__', '__proto__'],
  ])('names of %j: native %j, English %j', (key, native, english) => {
    expect(Country.getName(key)).toBe(native);
    expect(Country.getEnglishName(key)).toBe(english);
  });
});
