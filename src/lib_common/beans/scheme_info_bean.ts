/*
 * Holds three optional texts of a deep link and converts them between loose JSON and a typed
 * object. `fromJson` demands an object first, then reads each key leniently and hands the results
 * to the constructor.
 */
import { requireJsonObject, type JsonObject } from '../utils/json_object';
import { JsonSafeParser } from '../utils/json_safe_parser';

export type SchemeInfoBeanFields = Omit<SchemeInfoBean, 'toJson' | 'toString'>;

/** The payload of a deep link, handed on with the route it opens. */
export class SchemeInfoBean {
  schemeUrl: string | null = null;
  routePath: string | null = null;
  imageUrl: string | null = null;

  /**
   * The null initialisers run before this body, so a key left out of `init` stays null.
   */
  constructor(init: Partial<SchemeInfoBeanFields> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): SchemeInfoBean {
    const j = requireJsonObject(json, 'SchemeInfoBean');
    return new SchemeInfoBean({
      schemeUrl: JsonSafeParser.safeString(j['schemeUrl']),
      routePath: JsonSafeParser.safeString(j['routePath']),
      imageUrl: JsonSafeParser.safeString(j['imageUrl']),
    });
  }

  toJson(): JsonObject {
    return { schemeUrl: this.schemeUrl, routePath: this.routePath, imageUrl: this.imageUrl };
  }

  toString(): string {
    return `SchemeInfoBean(schemeUrl: ${this.schemeUrl}, routePath: ${this.routePath}, imageUrl: ${this.imageUrl})`;
  }
}
