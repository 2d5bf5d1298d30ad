// Names of the fixed art the app loads, listed independently of the generator so the check
// notices a picture that the generator stops producing or produces under a wrong name.

/** Country keys exactly as stored in learners' settings (odd spellings are persisted data). */
export const COUNTRY_KEYS: readonly string[] = [
  'andorra', 'angola', 'antigua_and_barbuda', 'marshall_islands', 'argentina', 'australia',
  'haiti', 'azerbaijan', 'barbados', 'belgium', 'belize', 'benin', 'belarus', 'bolivia',
  'botswana', 'brazil', 'burkina_faso', 'cape_verde', 'cameroon', 'canada', 'czechia', 'chile',
  'vatican_city', 'colombia', 'costa_rica', 'cote_d_ivoire', 'cuba', 'denmark',
  'democratic_republic_of_the_congo', 'germany', 'maldives', 'algeria', 'ecuador', 'estonia',
  'ireland', 'el_salvador', 'spain', 'eswatini', 'federated_states_of_micronesia', 'france',
  'ghana', 'guinea', 'grenada', 'guatemala', 'equatorial_guinea', 'guyana', 'armenia', 'honduras',
  'croatia', 'indonesia', 'iceland', 'italy', 'jamaica', 'kenya', 'kyrgyzstan',
  'central_african_republic', 'latvia', 'lesotho', 'luxembourg', 'liechtenstein', 'lithuania',
  'madagascar', 'hungary', 'malawi', 'mali', 'malta', 'mexico', 'mozambique', 'moldova', 'monaco',
  'mauritius', 'nigeria', 'namibia', 'the_netherlands', 'new_zealand', 'nicaragua', 'niger',
  'norway', 'uzbekistan', 'austria', 'palau', 'panama', 'papua_new_guinea', 'paraguay', 'peru',
  'philippines', 'poland', 'portugual', 'dominica_republic', 'republic_of_the_congo', 'gabon',
  'romania', 'russia', 'rwanda', 'saint_kitts_and_nevis', 'saint_lucia',
  'saint_vincent_and_the_grenadines', 'samoa', 'san_marino', 'são_tomé_and_principe',
  'switzerland', 'senegal', 'seychelles', 'albania', 'sierra_leone', 'slovenia', 'slovakia',
  'solomon_islands', 'south_africa', 'south_sudan', 'serbia', 'finland', 'sweden', 'tanzania',
  'the_bahamas', 'the_gambia', 'east_timor', 'togo', 'tonga', 'trinidad_and_tobago', 'turkey',
  'turkmenistan', 'tuvalu', 'burundi', 'uganda', 'ukraine', 'united_kingdom', 'united_states',
  'uruguay', 'vanuatu', 'venezuela', 'vietnam', 'zambia', 'zimbabwe', 'greece', 'cyprus',
  'bosnia_and_herzegovina', 'bulgaria', 'kazakhstan', 'kosovo', 'north_macedonia', 'mongolia',
  'tajikistan', 'montenegro', 'georgia', 'israel', 'afghanistan', 'united_arab_emirates', 'jordan',
  'bahrain', 'saudi_arabia', 'sudan', 'somalia', 'iraq', 'morocco', 'yemen', 'iran', 'eritrea',
  'brunei', 'pakistan', 'chad', 'tunisia', 'comoros', 'djibuti', 'kuwait', 'syria', 'oman',
  'palestine', 'qatar', 'lebanon', 'libya', 'egypt', 'mauritania', 'nepal', 'fiji', 'india',
  'bangladesh', 'malaysia', 'sri_lanka', 'taiwan', 'thailand', 'myanmar', 'bhutan', 'laos',
  'cambodia', 'ethiopia', 'north_korea', 'south_korea', 'china', 'singapore', 'japan', 'hong_kong',
];

/** Flag files: one per country, plus the placeholder for an empty country key. */
export const FLAGS: readonly string[] = [...COUNTRY_KEYS, 'undefined'];

/** Edition icons, named by the lower-case English name of each edition's language. */
export const APP_ICONS: readonly string[] = [
  'arabic', 'bengali', 'chinese', 'czech', 'danish', 'dutch', 'english', 'finnish', 'french',
  'german', 'greek', 'hebrew', 'hindi', 'indonesian', 'irish', 'italian', 'japanese', 'korean',
  'malay', 'norwegian', 'persian', 'polish', 'portuguese', 'romanian', 'russian', 'spanish',
  'swedish', 'thai', 'turkish', 'ukrainian', 'urdu', 'vietnamese',
];

/**
 * The suffixes of themed names, spread wherever a picture comes in two versions. Adding a value
 * here makes the check expect one more file for each themed entry below, so the art has to exist
 * under that suffix as well.
 */
const THEMES = ['dark', 'light'];
/**
 * Gives the names of a picture whose "off" state depends on the theme while its plain state does
 * not: tab('home') returns 'home', 'home_off_dark' and 'home_off_light'. The result is an array,
 * so callers need flatMap rather than map to keep the list flat.
 */
const tab = (stem: string) => [stem, ...THEMES.map((t) => `${stem}_off_${t}`)];

/**
 * Names without a file extension. Numbered and themed runs are built from templates, and the
 * irregular ones are spelled out: ranking_1st to ranking_3rd stand alone because the template can
 * only add "th", which covers ranking_4th to ranking_10th. The lightning run starts at 0, so it
 * gives lightning_0 to lightning_3, while the jamo run starts at 1 and ends at jamo_9. A change to
 * a range changes which files are expected, so it has to go together with the art.
 */
export const OTHERS: readonly string[] = [
  ...['home', 'statistics', 'statistics_alert', 'ranking', 'shopping', 'settings'].flatMap(tab),
  'star', 'star_off', ...THEMES.map((t) => `star_progress_${t}`),
  'lightning', 'lightning_off', ...[0, 1, 2, 3].map((l) => `lightning_${l}`),
  'play', 'pause', 'stop', 'play_purple', 'play_green', 'play_orange', ...THEMES.map((t) => `play_theme_${t}`),
  'checkempty', 'checkfull', 'slug', ...THEMES.map((t) => `image_not_found_${t}`),
  'question', 'arrow_down', 'match',
  'lamp_review', 'goal', ...THEMES.map((t) => `goal_off_${t}`),
  'alert', 'flag', 'rate', 'trophy', 'padlock', 'warning',
  'medal_stars_1', 'medal_stars_2', 'medal_stars_3', 'medal_activities_1', 'medal_activities_2',
  'medal_daily_1', 'medal_daily_2', 'medal_lightning_1', 'medal_lightning_2',
  'crown_stars', 'crown_activities', 'crown_daily', 'crown_lightning',
  'ranking_1st', 'ranking_2nd', 'ranking_3rd', ...[4, 5, 6, 7, 8, 9, 10].map((p) => `ranking_${p}th`),
  'ranking_11th_or_more', 'ranking_top10',
  ...[1, 2, 3, 4, 5, 6, 7, 8, 9].map((i) => `jamo_${i}`),
];

/**
 * Several names here, such as 'goal', 'star', 'trophy' and 'lightning_1', also stand in OTHERS,
 * where they mean a different file. The two lists therefore have to stay apart: merged into one
 * set, a missing animation would be hidden by the picture of the same name. The overlap is
 * partial, too: 'lightning_0' is listed only among the pictures and 'lightning_fail' only among
 * the animations.
 */
export const ANIMATIONS: readonly string[] = [
  'confetti', 'goal', 'hi', 'instagram', 'lamp_review', 'lightning', 'lightning_1', 'lightning_2',
  'lightning_3', 'lightning_fail', 'padlock', 'reflex', 'sparkles', 'star', 'trophy',
];
