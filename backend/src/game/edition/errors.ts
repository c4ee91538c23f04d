/** What an operator did wrong: refused with a message that says where and what. */
export class EditionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EditionError';
  }
}
