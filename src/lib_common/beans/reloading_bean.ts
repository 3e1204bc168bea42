import { MalformedJsonException } from '../../lib_core/utils/malformed_json_exception';
import { requireJsonObject, type JsonObject } from '../utils/json_object';
import { JsonSafeParser } from '../utils/json_safe_parser';
import { MediaUtil } from '../utils/media_util';

const { safeBool, safeInt, safeList, safeString } = JsonSafeParser;

/** Native page routes that older scene items still name, and where each now lives in the app. */
const ROUTE_REWRITES: ReadonlyMap<string, string> = new Map([
  ['/morvelt/reloading/ReloadingPreviewActivity', '/servicecenter/preview/PreviewActivity'],
  ['/app/MainActivity', '/'],
]);

const IMAGE_EXTENSIONS = new Set(['png', 'jpg', 'webp']);

// Any base will do: only the query of the route URI is read, and many route URIs are relative.
const ROUTE_URI_BASE = 'route:/';

/** A sub-icon of a scene item. */
export class MultipleMorveltBean {
  imageUrl: string | null = null;
  id: string | null = null;
  isChecked = false;

  constructor(init: Partial<Omit<MultipleMorveltBean, 'toJson'>> = {}) {
    Object.assign(this, init);
  }

  /**
   * Unlike the other beans this one reads strictly: a present value of the wrong kind throws a
   * `MalformedJsonException`, which fails the whole scene item it belongs to.
   */
  static fromJson(json: unknown): MultipleMorveltBean {
    const j = requireJsonObject(json, 'MultipleMorveltBean');
    return new MultipleMorveltBean({
      imageUrl: strictValue(j, 'imageUrl', 'string') ?? strictValue(j, 'image', 'string'),
      id: strictValue(j, 'id', 'string'),
      isChecked: strictValue(j, 'isChecked', 'boolean') ?? false,
    });
  }

  toJson(): JsonObject {
    return { imageUrl: this.imageUrl, id: this.id, isChecked: this.isChecked };
  }
}

export type ReloadingBeanFields = Omit<
  ReloadingBean,
  'toJson' | 'showImage' | 'isVideo' | 'getRealRoutePath'
>;

/**
 * A scene-material item: one configurable entry (a launcher shortcut, a guide item, a filing text,
 * a route jump). The field initialisers are the defaults that a missing or mistyped key falls
 * back to.
 */
export class ReloadingBean {
  id = 0;
  hotId = 0;
  categoryId = 0;
  objectId = 0;
  templateId = 0;
  specialId: string | null = null;
  sort = 0;
  weigh = 0;
  isFree = false;
  smallIcons: MultipleMorveltBean[] | null = null;
  collection = false;
  dataType = 0;
  channelType = 200;
  userReloadingVideoUrl: string | null = null;
  pageFrom = 0;
  storeType: string | null = null;
  /** A route URI whose query parameter "routePath" names the target; see `getRealRoutePath`. */
  routePath: string | null = null;
  routeParamId: string | null = null;
  materialId = 0;
  materialType: string | null = null;
  materialName: string | null = null;
  materialCoverImage: string | null = null;
  materialBackGroundMusic: string | null = null;
  materialGif: string | null = null;
  materialUrl: string | null = null;
  materialWide = 0;
  materialHeight = 0;
  functionId = 0;
  tags: string | null = null;
  type = 5;
  name: string | null = null;
  content: string | null = null;
  image: string | null = null;
  description: string | null = null;
  styleType = 0;
  isChecked = false;
  coverImage: string | null = null;
  wide = 0;
  height = 0;
  subplot: string | null = null;
  multipleMaterialUrl: string | null = null;
  aiName: string | null = null;
  thirdTaskId: string | null = null;
  /** The local path of the downloaded shortcut icon; never read from or written to JSON. */
  iconPath: string | null = null;

  constructor(init: Partial<ReloadingBeanFields> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): ReloadingBean {
    const j = requireJsonObject(json, 'ReloadingBean');
    const d = new ReloadingBean();
    return new ReloadingBean({
      id: safeInt(j['id'], d.id),
      hotId: safeInt(j['hotId'], d.hotId),
      categoryId: safeInt(j['categoryId'], d.categoryId),
      objectId: safeInt(j['objectId'], d.objectId),
      templateId: safeInt(j['templateId'], d.templateId),
      specialId: safeString(j['specialId']),
      sort: safeInt(j['sort'], d.sort),
      weigh: safeInt(j['weigh'], d.weigh),
      isFree: safeBool(j['is_free']),
      smallIcons: safeList(j['smallIcons'], (icon) => MultipleMorveltBean.fromJson(icon)),
      collection: safeBool(j['collection']),
      dataType: safeInt(j['data_type'], d.dataType),
      channelType: safeInt(j['channelType'], d.channelType),
      userReloadingVideoUrl: safeString(j['userReloadingVideoUrl']),
      pageFrom: safeInt(j['pageFrom'], d.pageFrom),
      storeType: safeString(j['storeType']),
      routePath: safeString(j['routePath']),
      routeParamId: safeString(j['routeParamId']),
      materialId: safeInt(j['materialId'], d.materialId),
      materialType: safeString(j['materialType']),
      materialName: safeString(j['materialName']),
      materialCoverImage: safeString(j['materialCoverImage']),
      materialBackGroundMusic: safeString(j['materialBackGroundMusic']),
      materialGif: safeString(j['materialGif']),
      materialUrl: safeString(j['materialUrl']),
      materialWide: safeInt(j['materialWide'], d.materialWide),
      materialHeight: safeInt(j['materialHeight'], d.materialHeight),
      functionId: safeInt(j['functionId'], d.functionId),
      tags: safeString(j['tags']),
      type: safeInt(j['type'], d.type),
      name: safeString(j['name']),
      content: safeString(j['content']),
      image: safeString(j['image']),
      description: safeString(j['description']),
      styleType: safeInt(j['styleType'], d.styleType),
      isChecked: safeBool(j['isChecked']),
      coverImage: safeString(j['coverImage']),
      wide: safeInt(j['wide'], d.wide),
      height: safeInt(j['height'], d.height),
      subplot: safeString(j['subplot']),
      multipleMaterialUrl: safeString(j['multipleMaterialUrl']),
      aiName: safeString(j['aiName']),
      thirdTaskId: safeString(j['thirdTaskId']),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      hotId: this.hotId,
      categoryId: this.categoryId,
      objectId: this.objectId,
      templateId: this.templateId,
      specialId: this.specialId,
      sort: this.sort,
      weigh: this.weigh,
      is_free: this.isFree,
      smallIcons: this.smallIcons?.map((icon) => icon.toJson()) ?? null,
      collection: this.collection,
      data_type: this.dataType,
      channelType: this.channelType,
      userReloadingVideoUrl: this.userReloadingVideoUrl,
      pageFrom: this.pageFrom,
      storeType: this.storeType,
      routePath: this.routePath,
      routeParamId: this.routeParamId,
      materialId: this.materialId,
      materialType: this.materialType,
      materialName: this.materialName,
      materialCoverImage: this.materialCoverImage,
      materialBackGroundMusic: this.materialBackGroundMusic,
      materialGif: this.materialGif,
      materialUrl: this.materialUrl,
      materialWide: this.materialWide,
      materialHeight: this.materialHeight,
      functionId: this.functionId,
      tags: this.tags,
      type: this.type,
      name: this.name,
      content: this.content,
      image: this.image,
      description: this.description,
      styleType: this.styleType,
      isChecked: this.isChecked,
      coverImage: this.coverImage,
      wide: this.wide,
      height: this.height,
      subplot: this.subplot,
      multipleMaterialUrl: this.multipleMaterialUrl,
      aiName: this.aiName,
      thirdTaskId: this.thirdTaskId,
    };
  }

  /** The image to show for the item, which is also the one a launcher shortcut takes as icon. */
  get showImage(): string {
    for (const url of [this.coverImage, this.materialGif, this.materialCoverImage]) {
      if (url) return url;
    }
    return this.materialUrl ?? '';
  }

  /** Whether "materialUrl" is a video: anything that is not plainly a png, jpg or webp image. */
  get isVideo(): boolean {
    if (!this.materialUrl) return false;
    const beforeQuery = this.materialUrl.split('?', 1)[0] ?? '';
    const address = beforeQuery.split('#', 1)[0] ?? '';
    const extension = MediaUtil.getFileExtension(address);
    return extension === null || !IMAGE_EXTENSIONS.has(extension.toLowerCase());
  }

  /** The in-app route the item jumps to, or null when "routePath" names none. */
  getRealRoutePath(): string | null {
    if (!this.routePath || !URL.canParse(this.routePath, ROUTE_URI_BASE)) return null;
    const target = new URL(this.routePath, ROUTE_URI_BASE).searchParams.get('routePath');
    return target === null ? null : (ROUTE_REWRITES.get(target) ?? target);
  }
}

type KindName = 'string' | 'boolean';
type KindOf<K extends KindName> = K extends 'string' ? string : boolean;

/** `json[key]` when it is of `kind`, null when absent or null; any other value throws. */
function strictValue<K extends KindName>(json: JsonObject, key: string, kind: K): KindOf<K> | null {
  const value = json[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== kind) {
    throw new MalformedJsonException(
      `MultipleMorveltBean: "${key}" should be a ${kind}, got ${typeof value}`,
    );
  }
  return value as KindOf<K>;
}
