/**
 * Thrown by an endpoint (or a helper it calls) to answer with the endpoint's
 * refusal shape; `message` is the Chinese text shown to the user.
 */
export class Refusal extends Error {
  constructor(
    message: string,
    /** Extra fields merged into the refusal record (e.g. `resultid: 201`). */
    readonly fields: Record<string, unknown> = {},
  ) {
    super(message);
    this.name = 'Refusal';
  }
}
