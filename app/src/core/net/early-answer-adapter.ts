import axios, { AxiosError, AxiosHeaders, type AxiosAdapter, type AxiosResponse } from 'axios';
import type { EarlyAnswers } from '../platform/early-answers';

/**
 * A transport that answers a read from what the page's start script already fetched for it, when the
 * address and the sign-in are the same, and sends everything else on `next`. The answer then goes
 * through the client's own decoding and refusal handling, as if it had just arrived.
 */
export function earlyAnswerAdapter(answers: EarlyAnswers, next: AxiosAdapter): AxiosAdapter {
  return async (config) => {
    const isRead = (config.method ?? 'get').toLowerCase() === 'get' && (config.responseType ?? 'text') === 'text';
    if (!isRead) {
      answers.close();
      return next(config);
    }
    const authorization = config.headers.get('Authorization');
    const url = new URL(axios.getUri(config), globalThis.location?.href).href;
    const answer = await answers.take(url, typeof authorization === 'string' ? authorization : null);
    if (answer === null) return next(config);

    const response: AxiosResponse = {
      data: answer.body,
      status: answer.status,
      statusText: answer.statusText,
      headers: AxiosHeaders.from(answer.headers),
      config,
      request: null,
    };
    if (!config.validateStatus || config.validateStatus(answer.status)) return response;
    throw new AxiosError(
      `Request failed with status code ${answer.status}`,
      answer.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
      config,
      null,
      response,
    );
  };
}
