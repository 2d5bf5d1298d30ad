/*
 * Holds the state of the game-over screen: the text key drawn for it and whether the player has
 * already left. Both ways out follow one path: set the shared flag, wait for the navigation, then
 * open the interstitial route if an ad is present.
 */
import { action, makeObservable } from 'mobx';
import type { RouteEntry } from '../../../platform/router/router';
import type { RandomSource } from '../../utils/utils';
import { AppPaths, isMenuEntry } from '../../app_paths';

export interface GameOverNavigator {
  push<T = unknown>(path: string): Promise<T | undefined>;
  pop(result?: unknown): Promise<void>;
  popUntil(match: (entry: RouteEntry) => boolean): Promise<void>;
}

export interface GameOverDeps {
  adService: { readonly interstitialAd: unknown };
  navigator: GameOverNavigator;
  random: RandomSource;
}

/** The lightning run lost its lives: try again, or back to the menu. */
export class GameOverControllerBase {
  private messageKey = '';
  /**
   * Shared by both exits and set before the first await, so a second press of either button during
   * the navigation does nothing.
   */
  private left = false;

  constructor(private readonly deps: GameOverDeps) {}

  /** The consoling text's key, drawn once. */
  get message(): string {
    // Gives keys 1 to 5: a draw of 0.5 makes floor(2.5) = 2, so lightning_fail_3. The min keeps a
    // draw of exactly 1 at 5.
    if (!this.messageKey) this.messageKey = `lightning_fail_${1 + Math.min(4, Math.floor(this.deps.random() * 5))}`;
    return this.messageKey;
  }

  async tryAgain(): Promise<void> {
    if (this.left) return;
    this.left = true;
    await this.deps.navigator.pop('tryAgain');
    // Pushed only after the pop has finished; a failed push is swallowed.
    if (this.deps.adService.interstitialAd) await this.deps.navigator.push(AppPaths.preInterstitial).catch(() => undefined);
  }

  async exit(): Promise<void> {
    if (this.left) return;
    this.left = true;
    await this.deps.navigator.popUntil(isMenuEntry);
    if (this.deps.adService.interstitialAd) await this.deps.navigator.push(AppPaths.preInterstitial).catch(() => undefined);
  }
}

export class GameOverController extends GameOverControllerBase {
  constructor(deps: GameOverDeps) {
    super(deps);
    makeObservable(this, {});
    this.tryAgain = action('GameOverControllerBase.tryAgain', this.tryAgain.bind(this));
    this.exit = action('GameOverControllerBase.exit', this.exit.bind(this));
  }
}
