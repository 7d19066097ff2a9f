import { S } from './S';

/** English: the texts of `S` itself. */
export class $en extends S {
  static override readonly instance: $en = new $en();

  private constructor() {
    super();
  }
}
