import { isJsonObject, ReloadingBean } from '../../../lib_common';
import { isProgrammingError } from '../../../lib_core';
import { ApiException, HttpClient, type RequestClient } from '../../../lib_network';
import { diagnosticError } from '../../../platform/log';

export const FILING_MATERIAL_PATH = '/open/common/scene/material/list';
export const FILING_SCENE_ID = '1087';

const WEB_URL_MARK = 'webUrl=';
const DEFAULT_WEB_PAGE_ROUTE = 'AppDefaultWebPage';

/** The app's filing text, shown at the foot of the settings sheet, and the material it came from. */
export class RecordInfo {
  static readonly empty = new RecordInfo('', null);

  constructor(
    readonly text: string,
    readonly material: ReloadingBean | null,
  ) {}

  /** The first material with non-blank content; its literal "\n" pairs become line breaks. */
  static fromFilingMaterials(materials: readonly ReloadingBean[]): RecordInfo {
    for (const material of materials) {
      const content = (material.content ?? '').trim();
      if (content === '') continue;
      return new RecordInfo(content.replaceAll('\\n', '\n'), material);
    }
    return RecordInfo.empty;
  }

  /**
   * What a tap on the filing text opens: the material itself when its route names a target,
   * otherwise a web-page material built from a "webUrl=" value in its route or parameter; null
   * when the text is not tappable.
   */
  get jumpMaterial(): ReloadingBean | null {
    const material = this.material;
    if (material === null) return null;
    const routePath = (material.routePath ?? '').trim();
    if (routePath === '') return null;
    if (namedRoute(routePath) !== null) return material;
    const webUrl =
      RecordInfo._extractWebUrl(routePath) ?? RecordInfo._extractWebUrl(material.routeParamId);
    if (webUrl === null) return null;
    const query = new URLSearchParams([
      ['routePath', DEFAULT_WEB_PAGE_ROUTE],
      ['webUrl', webUrl],
    ]);
    return new ReloadingBean({ routePath: `1?${query.toString()}` });
  }

  /** The decoded, trimmed value after the first "webUrl=", up to the next "&". */
  static _extractWebUrl(text: string | null | undefined): string | null {
    if (text === null || text === undefined || text === '') return null;
    const at = text.indexOf(WEB_URL_MARK);
    if (at < 0) return null;
    const start = at + WEB_URL_MARK.length;
    const end = text.indexOf('&', start);
    const raw = end < 0 ? text.slice(start) : text.slice(start, end);
    let decoded: string;
    try {
      decoded = decodeURIComponent(raw).trim();
    } catch {
      return null; // malformed percent escapes
    }
    return decoded === '' ? null : decoded;
  }
}

/** The non-empty "routePath" query value of a route URI, or null. */
function namedRoute(routePath: string): string | null {
  const queryAt = routePath.indexOf('?');
  if (queryAt < 0) return null;
  let value: string | null;
  try {
    value = new URLSearchParams(routePath.slice(queryAt + 1).split('#')[0]).get('routePath');
  } catch {
    return null;
  }
  return value === null || value === '' ? null : value;
}

/** Loads the filing text from its scene; never fails. */
export class RecordInfoRepository {
  private readonly _client: RequestClient | null;

  constructor(client?: RequestClient) {
    this._client = client ?? null;
  }

  async load(): Promise<RecordInfo> {
    try {
      return RecordInfo.fromFilingMaterials(await this._loadFilingMaterials());
    } catch (error) {
      // The sheet opens without filing text whatever went wrong; a bug still shows in the log.
      if (isProgrammingError(error)) diagnosticError('[RecordInfoRepository] load: ', error);
      return RecordInfo.empty;
    }
  }

  async _loadFilingMaterials(): Promise<ReloadingBean[]> {
    const client = this._client ?? HttpClient.instance.requestClient;
    const data = await client.getApi<unknown>(FILING_MATERIAL_PATH, {
      queryParameters: { sceneId: FILING_SCENE_ID },
    });
    if (data === null || data === undefined) return [];
    if (!Array.isArray(data)) {
      throw new ApiException(-1, '素材数据格式错误', data);
    }
    return (data as unknown[]).filter(isJsonObject).map((item) => ReloadingBean.fromJson(item));
  }
}
