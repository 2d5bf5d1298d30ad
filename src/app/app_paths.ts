// Every path one screen opens another with. Keys go into a path segment, so they are encoded.

const seg = (value: string | number) => encodeURIComponent(String(value));

export const AppPaths = {
  start: '/',
  loginEmail: '/loginEmail',
  signUp: '/signUp',
  survey: '/survey',
  achievements: '/achievements',
  preInterstitial: '/preInterstitial',
  images: '/images',
  jamo: '/jamo',
  dailyGoalReached: '/dailyGoalReached',
  gameOver: '/gameOver',
  /** The menu module's own path; its tabs lie below it. */
  menu: '/menu',

  menuHome: '/menu/home/',
  menuStatistics: '/menu/statistics/',
  menuRanking: '/menu/ranking/',
  menuShopping: '/menu/shopping/',
  menuSettings: '/menu/settings/',

  /** The word lists' module, for fetching its code ahead; never for a push. */
  lists: '/list',
  list: (category: string, maximumStars: number) => `/list/${seg(category)}/${maximumStars}`,
  /** A category's word lists, whatever their stars: for matching the stack, never for a push. */
  listsOf: (category: string) => `/list/${seg(category)}`,
  /** The route modules of the three runs: for matching the stack. */
  practiceRuns: '/practice',
  reviewRuns: '/review',
  lightningRuns: '/lightning',
  preview: (category: string) => `/preview/${seg(category)}`,
  practice: (category: string, maximumScore: number) => `/practice/${seg(category)}/${maximumScore}`,
  review: (type: number | string, maximumScore: number) => `/review/${seg(type)}/${maximumScore}`,
  lightning: (lightningKey: string) => `/lightning/${seg(lightningKey)}`,
  finishedCategory: (category: string, stars: number, scores: number) => `/finished/category/${seg(category)}/${stars}/${scores}`,
  finishedLightning: (lightningKey: string, level: number, scores: number) => `/finished/lightning/${seg(lightningKey)}/${level}/${scores}`,
  finishedReview: (scores: number) => `/finished/review/${scores}`,
  newCategory: (category: string) => `/newCategory/${seg(category)}`,
  increaseScore: (scores: number) => `/increaseScore/${scores}`,
  country: (country: string) => `/country/${seg(country)}`,
  language: (language: string) => `/language/${seg(language)}`,
  dailyGoal: (dailyGoal: number) => `/dailyGoal/${dailyGoal}`,
  theme: (theme: string) => `/theme/${seg(theme)}`,
} as const;

/** Whether a page's path is `base` or lies below it ("/menu/home/" lies below "/menu"). */
export const isWithin = (path: string, base: string): boolean => path === base || path.startsWith(`${base}/`);

/** A stack entry of the menu or one of its tabs. */
export const isMenuEntry = (entry: { name: string }): boolean => isWithin(entry.name, AppPaths.menu);
