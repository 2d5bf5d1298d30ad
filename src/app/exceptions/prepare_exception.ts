/** An exercise cannot ask the given word (too few fitting distractors); another exercise is tried. */
export class PrepareException extends Error {
  constructor() {
    super('The exercise cannot ask this word');
    this.name = 'PrepareException';
  }
}
