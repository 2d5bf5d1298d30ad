import { ALPHABET_CATEGORIES } from '../../shared/services/app_service';

/** The three exercise switches of a lesson. */
export interface PracticeSwitches {
  listening: boolean;
  reading: boolean;
  writing: boolean;
}

/** The most points a lesson of the category can start with. */
export function maximumLessonScore(category: string, s: PracticeSwitches): number {
  if (ALPHABET_CATEGORIES.has(category)) return 30;
  return (s.reading ? 25 : 0) + (s.listening ? 30 : 0) + (s.writing ? 45 : 0);
}
