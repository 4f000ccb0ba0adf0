/** The one error the server client raises; `message` is a finished sentence for the user. */
export class ApiException extends Error {
  override readonly message: string;
  readonly statusCode: number | null;

  constructor(message: string, statusCode: number | null) {
    super(message);
    this.name = 'ApiException';
    this.message = message;
    this.statusCode = statusCode;
  }
}
