import { FakeApi } from './api.fake';

/** A service that refuses every read but the account's, so each screen ends in its error state with "重试". */
export class RefusingApi extends FakeApi {
  override getJson(path: string, query?: Record<string, unknown>) {
    if (path !== '/api/me') this.fail('GET', path, '服务暂时不可用，请稍后再试', 503);
    return super.getJson(path, query);
  }
}
