import { CloudError, type DocumentPath } from '../../../platform/cloud/documents';
import { platform } from '../../../platform/platform';
import { today } from '../../utils/utils';
import type { UserService } from './user_service';

type Fields = Record<string, unknown>;

/** A failed read makes the survey count as not answered; "unavailable" (offline, not cached) is not reported. */
function reportRead(error: unknown, reason: string): void {
  if (error instanceof CloudError) {
    if (error.code !== 'unavailable') platform.crash.recordError(error, reason, { fatal: true });
  } else platform.crash.recordError(error, `[!!!] ${reason}`, { fatal: true });
}

/** The one-time survey of a signed-in learner: one document, "surveys" / id. */
export class SurveyService {
  private _data: Fields | undefined = undefined;

  constructor(readonly userService: Pick<UserService, 'user' | 'uid'>) {}

  get _document(): DocumentPath | undefined {
    const uid = this.userService.user ? this.userService.uid : undefined;
    return uid === undefined ? undefined : ['surveys', uid];
  }

  private get data(): Fields {
    if (!this._data) throw new Error('SurveyService used before init()');
    return this._data;
  }

  /** The stored fields: the device's copy first, else the server (falling back to the copy). */
  async _get(): Promise<Fields | undefined> {
    const document = this._document;
    if (!document) return undefined;
    try {
      const cached = await platform.documents.get(document, 'cache');
      if (cached.data && Object.keys(cached.data).length > 0) return cached.data;
    } catch (e) {
      reportRead(e, 'SurveyService._get() -> snapshotFromCache');
    }
    try {
      return (await platform.documents.get(document, 'default')).data;
    } catch (e) {
      reportRead(e, 'SurveyService._get() -> snapshotFromServerOrCache');
      return undefined;
    }
  }

  async init(): Promise<void> {
    this._data = { ...((await this._get()) ?? {}) };
  }

  get alreadyAnswered(): boolean {
    return Object.keys(this.data).length > 0;
  }

  set interest(value: string) {
    this.data.interest = value;
  }
  set gender(value: string) {
    this.data.gender = value;
  }
  set age(value: string) {
    this.data.age = value;
  }
  set country(value: string) {
    this.data.country = value;
  }

  /** Writes the answers with merge, without waiting; the cloud keeps the write queued while offline. */
  save(): void {
    const data = this.data;
    data.date = today();
    data.operating_system = platform.operatingSystem;
    data.locale_name = globalThis.navigator?.language ?? '';
    const document = this._document;
    if (!document) return;
    platform.documents.setMerge(document, { ...data }).catch((e: unknown) => {
      if (!(e instanceof CloudError && e.code === 'unavailable')) platform.crash.recordError(e, 'SurveyService.save()', { fatal: false });
    });
  }
}
