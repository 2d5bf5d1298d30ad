// The consent layer of the web build. No consent SDK runs in a browser, so the project shows a form
// of its own and stores the learner's answer as the IAB TCF v2 strings a consent SDK would write.
import { createElement } from 'react';
import type { PreferencesStore } from '../preferences/preferences';
import { router as appRouter, type Router } from '../router/router';
import { IABTCF_KEYS, type ConsentPlatform, type FormError, type TrackingStatus } from './consent';
import type { FormSteps } from './web_consent_form';

export const PURPOSE_COUNT = 10;
/** Purposes that may rest on legitimate interest, to which the learner may object. */
export const LEGITIMATE_INTEREST_PURPOSES: readonly number[] = [2, 7, 9, 10];
/** The advertising network's entry in the IAB global vendor list. */
export const ADVERTISING_VENDOR = 755;

/** One answer of the form; index n−1 is purpose n. */
export interface ConsentChoice {
  purposeConsents: boolean[];
  /** False where the learner objects to the purpose's legitimate interest. */
  purposeLegitimateInterests: boolean[];
  vendorConsent: boolean;
  vendorLegitimateInterest: boolean;
}

const purposes = (f: (p: number) => boolean) => Array.from({ length: PURPOSE_COUNT }, (_, i) => f(i + 1));

export const ACCEPT_ALL: ConsentChoice = {
  purposeConsents: purposes(() => true),
  purposeLegitimateInterests: purposes((p) => LEGITIMATE_INTEREST_PURPOSES.includes(p)),
  vendorConsent: true,
  vendorLegitimateInterest: true,
};

export const REJECT_ALL: ConsentChoice = {
  purposeConsents: purposes(() => false),
  purposeLegitimateInterests: purposes(() => false),
  vendorConsent: false,
  vendorLegitimateInterest: false,
};

/** The starting point of the detailed step: no consent given, no objection made. */
export const UNDECIDED: ConsentChoice = { ...ACCEPT_ALL, purposeConsents: purposes(() => false), vendorConsent: false };

const bits = (values: readonly boolean[]) => values.map((v) => (v ? '1' : '0')).join('');

/** A vendor string as long as the advertising vendor's id, with only that vendor's character set. */
function vendorBits(value: boolean): string {
  return '0'.repeat(ADVERTISING_VENDOR - 1) + (value ? '1' : '0');
}

export type ConsentStage = 'update' | 'form';

/** What the form answers when its drawing could not be downloaded. */
const FORM_UNAVAILABLE: FormError = { code: 0, message: 'Internal error: the consent form could not be loaded' };

/**
 * The consent platform of the web build. A browser cannot tell where the learner is, so the GDPR
 * counts as applying: the form is required until it has been answered, and `reset` forgets the answer.
 */
export class WebConsent implements ConsentPlatform {
  private readonly failures = new Map<ConsentStage, FormError>();
  private waiting: ((error: FormError | undefined) => void)[] | undefined;

  constructor(
    /** The key space the consent platform writes: the default preferences store of `ConsentPreferences`. */
    private readonly store: PreferencesStore,
    private readonly router: Router = appRouter,
  ) {}

  /** Test hook: the next consent-information updates or form loads fail with this error (none: they work). */
  setFailure(stage: ConsentStage, error: FormError | undefined): void {
    if (error) this.failures.set(stage, error);
    else this.failures.delete(stage);
  }

  get answered(): boolean {
    return this.store.get(IABTCF_KEYS.purposeConsents) !== undefined;
  }

  /** Stores an answer as the form does. */
  storeAnswer(choice: ConsentChoice): void {
    this.store.setInt(IABTCF_KEYS.gdprApplies, 1);
    this.store.setString(IABTCF_KEYS.purposeConsents, bits(choice.purposeConsents));
    this.store.setString(IABTCF_KEYS.purposeLegitimateInterests, bits(choice.purposeLegitimateInterests));
    this.store.setString(IABTCF_KEYS.vendorConsents, vendorBits(choice.vendorConsent));
    this.store.setString(IABTCF_KEYS.vendorLegitimateInterests, vendorBits(choice.vendorLegitimateInterest));
  }

  /** Stores the answer when none is stored yet (the test hook that answers before the app starts). */
  async answerUnlessAnswered(choice: ConsentChoice): Promise<void> {
    await this.store.load();
    if (!this.answered) this.storeAnswer(choice);
  }

  async reset(): Promise<void> {
    await this.store.load();
    for (const key of Object.values(IABTCF_KEYS)) this.store.remove(key);
  }

  requestConsentInfoUpdate(onSuccess: () => void, onFailure: (error: FormError) => void): void {
    void this.store.load().then(() => {
      const failure = this.failures.get('update');
      if (failure) return onFailure(failure);
      this.store.setInt(IABTCF_KEYS.gdprApplies, 1);
      onSuccess();
    });
  }

  loadAndShowConsentFormIfRequired(callback: (error: FormError | undefined) => void): void {
    void this.store.load().then(() => {
      const failure = this.failures.get('form');
      if (failure) return callback(failure);
      if (this.answered) return callback(undefined);
      // One form at a time: a second request waits for the form on screen.
      if (this.waiting) {
        this.waiting.push(callback);
        return;
      }
      this.waiting = [callback];
      const finish = (error: FormError | undefined) => {
        const done = this.waiting ?? [];
        this.waiting = undefined;
        for (const cb of done) cb(error);
      };
      // The form's drawing is downloaded when it is first needed.
      import('./web_consent_form').then(
        ({ ConsentForm }) => {
          const steps: FormSteps = { details: false };
          void this.router
            .showDialog<ConsentChoice>((close) => createElement(ConsentForm, { onAnswer: close, steps }), {
              barrierDismissible: false,
              // The form stays until it is answered; back leaves the detailed step for the first one.
              willPop: () => {
                if (steps.details) steps.showFirst?.();
                return false;
              },
            })
            .then((choice) => {
              if (choice) this.storeAnswer(choice);
              finish(undefined);
            });
        },
        () => finish(FORM_UNAVAILABLE),
      );
    });
  }

  /** A browser has no app-tracking prompt: the status is settled at once. */
  async trackingAuthorizationStatus(): Promise<TrackingStatus> {
    return 'notSupported';
  }
}
