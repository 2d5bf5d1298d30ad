/** What the footer of a reward-chain page shows; the finished screen writes it before each push. */
export interface ChainFooterSettings {
  exitVisible: boolean;
  nextVisible: boolean;
  nextIcon: string | undefined;
}

const initial = (): ChainFooterSettings => ({ exitVisible: true, nextVisible: false, nextIcon: undefined });

/** The footer settings of the three chain pages, by page. */
export const chainSettings = {
  NewCategoryPage: initial(),
  DailyGoalReachedPage: initial(),
  IncreaseScorePage: initial(),
};

export type ChainPageName = keyof typeof chainSettings;
