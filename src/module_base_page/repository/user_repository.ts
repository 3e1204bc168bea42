import { isJsonObject, type JsonObject } from '../../lib_common';
import type { RequestClient } from '../../lib_network';

export const USER_INFO_PATH = '/open/common/user/getUserInfo';

/** The profile's request client. */
export class UserRepository {
  constructor(private readonly _client: Pick<RequestClient, 'getApi'>) {}

  /** The signed-in user's info, or null when the server sent none; fails with `ApiException`. */
  async getUserInfo(): Promise<JsonObject | null> {
    const data = await this._client.getApi<unknown>(USER_INFO_PATH);
    if (!isJsonObject(data) || Object.keys(data).length === 0) return null;
    return data;
  }
}
