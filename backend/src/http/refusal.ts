/**
 * A request the server declines on purpose. `key` names a text of the "service" section of the
 * language files, so the caller reads the reason in their own language; `text` is used as it is
 * when there is no such key.
 */
export class Refusal extends Error {
  readonly status: number;
  readonly key: string | null;
  readonly text: string | undefined;

  constructor(status: number, key: string | null, text?: string) {
    super(text ?? key ?? 'Refused');
    this.name = 'Refusal';
    this.status = status;
    this.key = key;
    this.text = text;
  }
}

export const notAuthorized = (status: 401 | 403 = 401) => new Refusal(status, 'notAuthorized');
export const badRequest = (text: string) => new Refusal(400, null, text);
export const notFound = (text: string) => new Refusal(404, null, text);
