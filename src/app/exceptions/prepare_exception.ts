/** An exercise cannot ask the given word (too few fitting distractors); another exercise is tried. */
export class PrepareException extends Error {
  constructor() {
    super('The exercise cannot ask this word');
    this.name = 'PrepareException';
  }
}

/** A listening exercise offline whose clip the device does not keep: it could not be heard. */
export class ClipNotAtHandException extends PrepareException {
  constructor() {
    super();
    this.name = 'ClipNotAtHandException';
  }
}
