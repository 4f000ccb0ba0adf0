import { UserFacingError } from '../user-facing-error';

/** The one error the server client raises; `message` is a finished sentence for the user. */
export class ApiException extends UserFacingError {
  override readonly message: string;
  readonly statusCode: number | null;

  constructor(message: string, statusCode: number | null) {
    super(message);
    this.name = 'ApiException';
    this.message = message;
    this.statusCode = statusCode;
  }
}

export const malformedAnswerMessage = '服务返回的数据不完整，请稍后再试';

/** An answer that arrived but cannot be read as the screen needs it. */
export class MalformedAnswerError extends ApiException {
  constructor(readonly path: string) {
    super(malformedAnswerMessage, null);
    this.name = 'MalformedAnswerError';
  }
}
