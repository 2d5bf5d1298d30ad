import type { AppService } from './app_service';
import type { UserService } from './user_service';

/** Told when the weekly score changes. */
export interface ScoreListener {
  onScoreChanged?(): void;
}

/** Weekly score on network time. Until the ranking exists there is no network time, so nothing is posted. */
export class ScoreService {
  networkTime: Date | undefined = undefined;
  readonly listeners = new Set<ScoreListener>();

  constructor(
    readonly appService: AppService | undefined,
    readonly userService: UserService,
  ) {}

  async refreshNtpTime(): Promise<void> {
    this.networkTime = undefined;
  }

  incrementScore(_time: Date, _points: number, _source: string): void {}
}
