import { StsAuthModel } from '../../lib_common/oss/sts_auth_model';
import { ApiException, HttpClient, type RequestClient } from '../../lib_network';
import { createToken } from '../../platform/di';

export const STS_TOKEN_PATH = '/file/getStsToken';
export const EMPTY_STS_ANSWER_MESSAGE = '获取 OSS STS Token 失败：响应为空';

/** Fetches the temporary object-storage credentials that the uploader signs with. */
export class OssStsRepository {
  constructor(private readonly _client: RequestClient = HttpClient.instance.requestClient) {}

  /** Fails with `ApiException`: the request's own, or code -1 when the answer has no data. */
  async getStsToken(): Promise<StsAuthModel> {
    const sts = await this._client.postApi(STS_TOKEN_PATH, {
      fromJson: (json) => StsAuthModel.fromJson(json),
    });
    if (sts === null) throw new ApiException(-1, EMPTY_STS_ANSWER_MESSAGE);
    return sts;
  }
}

/** Registered as a lazy singleton by the hub's start-up. */
export const OssStsRepositoryToken = createToken<OssStsRepository>('OssStsRepository');
