/** A failure the page should show as it is: `statusCode` is the status of our own answer. */
export class HttpFailure extends Error {
  constructor(
    message: string,
    readonly statusCode: number,
  ) {
    super(message);
    this.name = 'HttpFailure';
  }
}
