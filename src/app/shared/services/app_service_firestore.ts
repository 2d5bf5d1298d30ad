import { AppService, type UiContext } from './app_service';

export class CloudStoreNotAvailableError extends Error {
  constructor() {
    super('The cloud learning-data store is not available in this build');
    this.name = 'CloudStoreNotAvailableError';
  }
}

/**
 * The signed-in learner's store. Until the cloud backend is built it holds the defaults and
 * refuses to load; nothing reaches it while sign-in does not exist.
 */
export class AppServiceFirestore extends AppService {
  readonly pendingAchievementAdds = new Set<string>();

  override async init(_context?: UiContext): Promise<void> {
    throw new CloudStoreNotAvailableError();
  }
  override incrementStars(): number {
    throw new CloudStoreNotAvailableError();
  }
  override canIncrementStars(): boolean {
    throw new CloudStoreNotAvailableError();
  }
  override incrementLightningLevel(): number {
    throw new CloudStoreNotAvailableError();
  }
  override addLearnedWord(): boolean {
    throw new CloudStoreNotAvailableError();
  }
  override removeLearnedWord(): boolean {
    throw new CloudStoreNotAvailableError();
  }
  override syncLearnedWords(): void {
    throw new CloudStoreNotAvailableError();
  }
  override syncCounters(): void {
    throw new CloudStoreNotAvailableError();
  }
  override syncDailyGoal(): void {
    throw new CloudStoreNotAvailableError();
  }
  override syncCountersAndDailyGoal(): void {
    throw new CloudStoreNotAvailableError();
  }
  override syncSettings(): void {
    throw new CloudStoreNotAvailableError();
  }
  override async setAllAchievements(): Promise<void> {
    throw new CloudStoreNotAvailableError();
  }
  override async setAllCounters(): Promise<void> {
    throw new CloudStoreNotAvailableError();
  }
  override async setAllDailyGoal(): Promise<void> {
    throw new CloudStoreNotAvailableError();
  }
  override async setAllLearnedWords(): Promise<void> {
    throw new CloudStoreNotAvailableError();
  }
  override async setAllSettings(): Promise<void> {
    throw new CloudStoreNotAvailableError();
  }
  override async setAllCategories(): Promise<void> {
    throw new CloudStoreNotAvailableError();
  }
}
