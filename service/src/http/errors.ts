/** A refusal with its status and the Chinese sentence the app shows unchanged. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const MESSAGES = {
  signInRequired: '请先登录',
  signInExpired: '登录已过期，请重新登录',
  forbidden: '当前账号没有权限',
  consentRequired: '请先完成监护人同意',
  apiNotFound: '接口不存在',
  pageNotFound: '页面不存在',
  invalidRequest: '请求参数不正确',
  internal: '服务内部错误，请稍后再试',
  fileNotFound: '没有找到这个文件',
  shuttingDown: '服务正在停止，请稍后再试',
} as const;

export const unauthorized = (message: string = MESSAGES.signInRequired) => new HttpError(401, message);
export const forbidden = (message: string = MESSAGES.forbidden) => new HttpError(403, message);
export const consentRequired = () => new HttpError(428, MESSAGES.consentRequired);
export const notFound = (message: string) => new HttpError(404, message);
export const badRequest = (detail: string) => new HttpError(400, `${MESSAGES.invalidRequest}：${detail}`);
