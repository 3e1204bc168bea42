import { isJsonObject, ReloadingBean } from '../../lib_common';
import type { RequestClient } from '../../lib_network';

export const SCENE_MATERIAL_LIST_PATH = '/open/common/scene/material/list';
export const FILING_SCENE_ID = '1087';

/** The data of the filing scene is not a list of objects. */
export class FilingDataError extends Error {
  constructor(detail: string) {
    super(`filing scene data: ${detail}`);
    this.name = 'FilingDataError';
  }
}

/** Reads the filing scene's list: a JSON array of objects; no data gives an empty list. */
export function filingItemsFromData(data: unknown): ReloadingBean[] {
  if (data === null || data === undefined) return [];
  if (!Array.isArray(data)) throw new FilingDataError('not a list');
  return data.map((element: unknown, i) => {
    if (!isJsonObject(element)) throw new FilingDataError(`element ${i} is not an object`);
    return ReloadingBean.fromJson(element);
  });
}

export class KvFilingInfoRepository {
  constructor(private readonly _client: Pick<RequestClient, 'getApi'>) {}

  async getFilingInfoList(): Promise<ReloadingBean[]> {
    const data = await this._client.getApi<unknown>(SCENE_MATERIAL_LIST_PATH, {
      queryParameters: { sceneId: FILING_SCENE_ID },
    });
    return filingItemsFromData(data);
  }
}
