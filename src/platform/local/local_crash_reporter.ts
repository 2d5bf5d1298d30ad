import type { CrashRecord, CrashReporter } from '../cloud/cloud';

/** Crash reports kept in memory and written to the console (no cloud project). */
export class LocalCrashReporter implements CrashReporter {
  readonly records: CrashRecord[] = [];
  userIdentifier = '';

  setUserIdentifier(id: string): void {
    this.userIdentifier = id;
  }

  recordError(error: unknown, reason: string, options?: { fatal?: boolean }): void {
    const record = { error, reason, fatal: options?.fatal ?? false, at: Date.now() };
    this.records.push(record);
    if (this.records.length > 200) this.records.shift();
    console.warn(`[crash${record.fatal ? ' fatal' : ''}] ${reason}`, error);
  }
}
