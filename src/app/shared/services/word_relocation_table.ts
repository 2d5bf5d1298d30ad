// Where word keys of older learning data live now: each entry is an old (category, word) pair
// followed by its new pair. Used once per device by the counters and learned-words loaders.
//
// This holds the 144 entries we can name word by word: every renamed word key, the number
// categories split by value, two words that only changed category, and the self entry. The
// remaining moves (words that only changed category, in groups) are content data to be added
// here as flat quadruples. Entries whose old pair is a packaged word are skipped at run time.

export type WordPair = readonly [category: string, word: string];
export type WordRelocation = readonly [from: WordPair, to: WordPair];

// prettier-ignore
const RELOCATIONS: readonly string[] = [
  // Word keys renamed (some also moved to another category).
  'accessories', 'handbags', 'accessories', 'handbag',
  'accessories', 'shoe', 'accessories_2', 'shoes',
  'art', 'animation', 'movies', 'animated_movie',
  'beach', 'kick_board', 'beach', 'swimming_board',
  'beach', 'swimfins', 'beach', 'swim_fins',
  'beach', 'diving_glasses', 'beach', 'diving_goggles',
  'car', 'accelerator', 'car', 'gas_pedal',
  'car', 'tail_light', 'car_2', 'taillight',
  'colors', 'navy', 'colors', 'navy_blue',
  'colors', 'grey', 'colors', 'gray',
  'exercises', 'mat', 'exercises', 'exercise_mat',
  'exercises', 'weight_plates', 'exercises', 'weight_plate',
  'family_2', 'father_law', 'family_2', 'father_in_law',
  'family_2', 'son_law', 'family_2', 'son_in_law',
  'family_2', 'sister_law', 'family_2', 'sister_in_law',
  'family_2', 'daughter_law', 'family_2', 'daughter_in_law',
  'family_2', 'brother_law', 'family_2', 'brother_in_law',
  'family_2', 'mother_law', 'family_2', 'mother_in_law',
  'fruits_2', 'passion', 'fruits_2', 'passion_fruit',
  'fruits_2', 'honeydew_melon', 'fruits_2', 'melon',
  'greetings', 'see_later', 'greetings_2', 'see_you_soon',
  'greetings', 'i_do_not_know', 'greetings_2', 'dont_know',
  'greetings', 'excuse', 'greetings_2', 'excuse_me',
  'greetings', 'love', 'greetings_2', 'i_love_you',
  'greetings', 'sure', 'greetings_2', 'for_sure',
  'laundry', 'laundry_detergent', 'laundry', 'detergent',
  'localization', 'zip_code', 'localization', 'zip',
  'months', 'feb', 'months', 'february',
  'months', 'aug', 'months', 'august',
  'months', 'dec', 'months', 'december',
  'months', 'oct', 'months', 'october',
  'months', 'apr', 'months', 'april',
  'months', 'jan', 'months', 'january',
  'months', 'jul', 'months', 'july',
  'months', 'mar', 'months', 'march',
  'months', 'jun', 'months', 'june',
  'months', 'sep', 'months', 'september',
  'months', 'nov', 'months', 'november',
  'place', 'coffehouse', 'place_2', 'coffeehouse',
  'professions', 'veterinary', 'professions_2', 'veterinarian',
  'professions_2', 'baby_sitter', 'professions_3', 'babysitter',
  'school_subjects', 'physical', 'school_subjects', 'physics',
  'school_subjects', 'chemical', 'school_subjects', 'chemistry',
  'seasons', 'new_year', 'seasons', 'new_years_eve',
  'shopping', 'footwear', 'shopping', 'shoe_store',
  'shopping', 'menswear', 'shopping', 'mens_clothing',
  'shopping', 'childrenswear', 'shopping', 'childrens_clothing',
  'shopping', 'womenswear', 'shopping', 'womens_clothing',
  'shopping', 'toy_shop', 'shopping_2', 'toy_store',
  'shopping', 'service', 'shopping_2', 'services',
  'supermarket', 'baked_goods', 'supermarket', 'bakery',
  // "number" split by value.
  'number', '11', 'number_2', '11',
  'number', '12', 'number_2', '12',
  'number', '13', 'number_2', '13',
  'number', '14', 'number_2', '14',
  'number', '15', 'number_2', '15',
  'number', '16', 'number_2', '16',
  'number', '17', 'number_2', '17',
  'number', '18', 'number_2', '18',
  'number', '19', 'number_2', '19',
  'number', '20', 'number_3', '20',
  'number', '21', 'number_3', '21',
  'number', '22', 'number_3', '22',
  'number', '23', 'number_3', '23',
  'number', '24', 'number_3', '24',
  'number', '25', 'number_3', '25',
  'number', '26', 'number_3', '26',
  'number', '27', 'number_3', '27',
  'number', '28', 'number_3', '28',
  'number', '29', 'number_3', '29',
  'number', '30', 'number_4', '30',
  'number', '40', 'number_4', '40',
  'number', '50', 'number_4', '50',
  'number', '60', 'number_4', '60',
  'number', '70', 'number_4', '70',
  'number', '80', 'number_4', '80',
  'number', '90', 'number_4', '90',
  'number', '100', 'number_4', '100',
  'number', '115', 'number_4', '115',
  'number', '500', 'number_4', '500',
  'number', '1000', 'number_4', '1000',
  'number', '5000', 'number_4', '5000',
  'number', '1000000', 'number_4', '1000000',
  // "sino_number" split by value.
  'sino_number', '11', 'sino_number_2', '11',
  'sino_number', '12', 'sino_number_2', '12',
  'sino_number', '13', 'sino_number_2', '13',
  'sino_number', '14', 'sino_number_2', '14',
  'sino_number', '15', 'sino_number_2', '15',
  'sino_number', '16', 'sino_number_2', '16',
  'sino_number', '17', 'sino_number_2', '17',
  'sino_number', '18', 'sino_number_2', '18',
  'sino_number', '19', 'sino_number_2', '19',
  'sino_number', '20', 'sino_number_3', '20',
  'sino_number', '21', 'sino_number_3', '21',
  'sino_number', '22', 'sino_number_3', '22',
  'sino_number', '23', 'sino_number_3', '23',
  'sino_number', '24', 'sino_number_3', '24',
  'sino_number', '25', 'sino_number_3', '25',
  'sino_number', '26', 'sino_number_3', '26',
  'sino_number', '27', 'sino_number_3', '27',
  'sino_number', '28', 'sino_number_3', '28',
  'sino_number', '29', 'sino_number_3', '29',
  'sino_number', '30', 'sino_number_4', '30',
  'sino_number', '40', 'sino_number_4', '40',
  'sino_number', '50', 'sino_number_4', '50',
  'sino_number', '60', 'sino_number_4', '60',
  'sino_number', '70', 'sino_number_4', '70',
  'sino_number', '80', 'sino_number_4', '80',
  'sino_number', '90', 'sino_number_4', '90',
  'sino_number', '100', 'sino_number_4', '100',
  'sino_number', '115', 'sino_number_4', '115',
  'sino_number', '500', 'sino_number_4', '500',
  'sino_number', '1000', 'sino_number_4', '1000',
  'sino_number', '5000', 'sino_number_4', '5000',
  'sino_number', '1000000', 'sino_number_4', '1000000',
  // "korean_number" split by value.
  'korean_number', '11', 'korean_number_2', '11',
  'korean_number', '12', 'korean_number_2', '12',
  'korean_number', '13', 'korean_number_2', '13',
  'korean_number', '14', 'korean_number_2', '14',
  'korean_number', '15', 'korean_number_2', '15',
  'korean_number', '16', 'korean_number_2', '16',
  'korean_number', '17', 'korean_number_2', '17',
  'korean_number', '18', 'korean_number_2', '18',
  'korean_number', '19', 'korean_number_2', '19',
  'korean_number', '20', 'korean_number_3', '20',
  'korean_number', '21', 'korean_number_3', '21',
  'korean_number', '22', 'korean_number_3', '22',
  'korean_number', '23', 'korean_number_3', '23',
  'korean_number', '24', 'korean_number_3', '24',
  'korean_number', '25', 'korean_number_3', '25',
  'korean_number', '26', 'korean_number_3', '26',
  'korean_number', '27', 'korean_number_3', '27',
  'korean_number', '28', 'korean_number_3', '28',
  'korean_number', '29', 'korean_number_3', '29',
  'korean_number', '30', 'korean_number_4', '30',
  'korean_number', '40', 'korean_number_4', '40',
  'korean_number', '50', 'korean_number_4', '50',
  'korean_number', '60', 'korean_number_4', '60',
  'korean_number', '70', 'korean_number_4', '70',
  'korean_number', '80', 'korean_number_4', '80',
  'korean_number', '90', 'korean_number_4', '90',
  // Words that only changed category.
  'verbs_2', 'listen', 'verbs', 'listen',
  'beach', 'shell', 'animals_4', 'shell',
  // Maps onto itself; the migrations skip it.
  'drugstore', 'anti_inflammatory', 'drugstore', 'anti_inflammatory',
];

/** The relocation entries in table order. */
export function buildWordRelocationTable(flat: readonly string[] = RELOCATIONS): WordRelocation[] {
  if (flat.length % 4 !== 0) throw new Error('relocation list must hold whole entries');
  const table: WordRelocation[] = [];
  for (let i = 0; i < flat.length; i += 4) {
    table.push([
      [flat[i], flat[i + 1]],
      [flat[i + 2], flat[i + 3]],
    ]);
  }
  return table;
}

/**
 * The table without the entries whose old pair is still a word of the packaged content: moving
 * its progress would leave the shipped word with none. `packaged` holds "category/word" keys.
 */
export function guardRelocationTable(
  table: readonly WordRelocation[],
  packaged: Iterable<string>,
): { kept: WordRelocation[]; skipped: WordRelocation[] } {
  const words = new Set(packaged);
  const kept: WordRelocation[] = [];
  const skipped: WordRelocation[] = [];
  for (const entry of table) (words.has(`${entry[0][0]}/${entry[0][1]}`) ? skipped : kept).push(entry);
  return { kept, skipped };
}

/** An entry that leaves the word where it is: moving it would only delete its data. */
export function isSelfRelocation([from, to]: WordRelocation): boolean {
  return from[0] === to[0] && from[1] === to[1];
}
