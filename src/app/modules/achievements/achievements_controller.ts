import type { ReactNode } from 'react';
import { AppPaths } from '../../app_paths';
import type { AppService } from '../../shared/services/app_service';
import { AppServiceFirestore } from '../../shared/services/app_service_firestore';
import { AppServiceHive } from '../../shared/services/app_service_hive';
import type { BoxContext, MedalController } from '../../shared/widgets/achievement_box';

export interface AchievementsServices {
  adService: { readonly interstitialAd: unknown };
  appService: AppService;
  /** The menu store, for its badge; none when no menu is bound. */
  menu: { refreshAchievementsButtons?(): void } | undefined;
  push(path: string): Promise<unknown>;
  playConfetti(): void;
  /** The medal alert: the picture, the title, the message; its one button closes it, then `onClosed`. */
  showMedalDialog(medal: { picture: ReactNode; title: string; message?: string }, onClosed: () => void): void;
}

/** Claiming medals, telling about them, and storing what was claimed. */
export class AchievementsControllerBase implements MedalController {
  constructor(protected readonly services: AchievementsServices) {}

  get appService(): AppService {
    return this.services.appService;
  }

  /** Claims a medal in memory; it is stored at the next persistence. */
  addAchievement(key: string): void {
    const store = this.appService;
    if (store.achievementsGotten.has(key)) return;
    store.achievementsGotten.add(key);
    if (store instanceof AppServiceFirestore) store.pendingAchievementsGotten.add(key);
    this.services.menu?.refreshAchievementsButtons?.();
  }

  /** The medal dialog; closing a celebration goes through the advert step when one is held. */
  showMedalMessage(
    context: BoxContext,
    picture: ReactNode,
    title: string,
    { message, withConfetti = true }: { message?: string; withConfetti?: boolean } = {},
  ): void {
    if (!context.mounted) return;
    this.services.showMedalDialog({ picture, title, message }, () => {
      if (withConfetti && this.services.adService.interstitialAd) void this.services.push(AppPaths.preInterstitial).catch(() => undefined);
    });
    if (withConfetti) this.services.playConfetti();
  }

  /**
   * Stores the claims: the whole set on the device; for an account the keys claimed since the
   * last confirmed upload, as a union.
   */
  persist(): void {
    const store = this.appService;
    if (store instanceof AppServiceFirestore) void store.syncPendingAchievements();
    else if (store instanceof AppServiceHive) store.syncAchievements();
  }

  dispose(): void {
    this.persist();
  }
}

/** The store of the achievements page; it has nothing to observe. */
export class AchievementsController extends AchievementsControllerBase {}
