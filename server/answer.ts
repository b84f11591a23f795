/** A handler's answer with its own message text (the envelope's `message`). */
export class Answer {
  constructor(
    public readonly data: unknown,
    public readonly message: string,
  ) {}
}
