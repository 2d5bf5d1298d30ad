import { Country } from '../../../model/country';
import type { RankingUser } from '../../../model/ranking_user';
import { encodeQueryParameters } from '../../../utils/utils';

/** Where reports of a ranking user go: configuration of the deployment. */
export const USER_REPORT_ADDRESS: string = import.meta.env.VITE_USER_REPORT_EMAIL ?? '';

const CRLF = '\r\n';

/** The body of a report: who, from where, the id's first six characters, then the learner's words. */
export function reportBody(entry: RankingUser | null, details: string, t: (key: string) => string): string {
  const country = entry ? Country.getEnglishName(entry.country) : '???';
  const id = entry ? entry.id.slice(0, 6) : '???';
  return `${t('whichUser')} ${entry?.name ?? ''} (Country: ${country}, ID: ${id})${CRLF}${CRLF}${CRLF}${details}`;
}

/** The mail link of a report; the address, subject and body are each encoded, so none can add a field. */
export function reportMailLink(
  entry: RankingUser | null,
  details: string,
  t: (key: string, args?: Record<string, unknown>) => string,
  address = USER_REPORT_ADDRESS,
): string {
  const query = encodeQueryParameters(
    new Map([
      ['subject', t('email_contact_report_user', { 0: t('appName') })],
      ['body', reportBody(entry, details, t)],
    ]),
  );
  return `mailto:${encodeURIComponent(address).replace(/%40/g, '@')}?${query}`;
}

export interface StatisticsRow {
  picture: string;
  key: string;
  count: number;
}

const ROWS = [
  ['#01', '1st', 'assets/svgs/others/ranking_1st.svg'],
  ['#02', '2nd', 'assets/svgs/others/ranking_2nd.svg'],
  ['#03', '3rd', 'assets/svgs/others/ranking_3rd.svg'],
  ['#top10', 'top10', 'assets/svgs/others/ranking_top10.svg'],
] as const;

/** The four rows of an entry card's statistics; a missing count is 0. */
export function statisticsRows(statistics: Record<string, number>): StatisticsRow[] {
  return ROWS.map(([field, stem, picture]) => {
    const count = statistics[field] ?? 0;
    const form = count < 1 ? 'zero' : count === 1 ? 'singular' : 'plural';
    return { picture, key: `rankingCount_${stem}_${form}`, count };
  });
}

/** A flag exists only for a key of the country table. */
export function flagPath(country: string): string {
  return `assets/svgs/flags/${Country.countries.has(country) ? country : 'undefined'}.svg`;
}
