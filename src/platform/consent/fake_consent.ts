// A fake consent platform for tests: the form "shows" by running `answer`, which the test sets.
import type { ConsentPlatform, FormError, TrackingStatus } from './consent';

export class FakeConsent implements ConsentPlatform {
  resets = 0;
  updates = 0;
  forms = 0;
  updateError: FormError | undefined;
  formError: FormError | undefined;
  /** What the learner answers when the form shows (writes the consent strings). */
  answer: () => void = () => {};
  /** Tracking statuses read in turn; the last one repeats. */
  statuses: TrackingStatus[] = ['notSupported'];
  statusReads = 0;
  /** While true, consent-information updates wait for `release`. */
  hold = false;
  private held: (() => void)[] = [];

  async reset(): Promise<void> {
    this.resets++;
  }
  requestConsentInfoUpdate(onSuccess: () => void, onFailure: (error: FormError) => void): void {
    this.updates++;
    const run = () => (this.updateError ? onFailure(this.updateError) : onSuccess());
    if (this.hold) this.held.push(run);
    else queueMicrotask(run);
  }
  loadAndShowConsentFormIfRequired(callback: (error: FormError | undefined) => void): void {
    this.forms++;
    queueMicrotask(() => {
      if (!this.formError) this.answer();
      callback(this.formError);
    });
  }
  async trackingAuthorizationStatus(): Promise<TrackingStatus> {
    const status = this.statuses[Math.min(this.statusReads, this.statuses.length - 1)];
    this.statusReads++;
    return status;
  }
  release(): void {
    this.hold = false;
    for (const run of this.held.splice(0)) run();
  }
}
