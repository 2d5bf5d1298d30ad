/** One option of a survey question: what is stored, what is shown, what a search looks in. */
export class SurveyOptionItem {
  constructor(
    readonly value: string,
    readonly label: string,
    readonly keywords?: string,
  ) {}

  get hashCode(): string {
    return this.value;
  }

  equals(other: unknown): boolean {
    return other instanceof SurveyOptionItem && other.value === this.value;
  }
}
