/*
 * Pins how a scene item is read from and written to JSON, then the values derived from its fields:
 * the image to show, whether its material is a video, and the route to open. The item's own keys
 * are read leniently, but its sub-icons are read strictly, and one mistyped icon fails the whole
 * item. One table of keys and kinds drives both the default and the round-trip tests.
 */
import { MalformedJsonException } from '../../lib_core/utils/malformed_json_exception';
import { describe, expect, it } from 'vitest';
import { isProgrammingError } from '../../lib_core/utils/error_kind';
import { MultipleMorveltBean, ReloadingBean, type ReloadingBeanFields } from './reloading_bean';

/**
 * Decides two things for a key: its empty value, through `EMPTY_VALUE`, and the sample value it
 * gets in the round trip.
 */
type Kind = 'int' | 'text' | 'bool' | 'icons';

// Every key in the order it is written, with its kind.
const KEYS: [string, Kind][] = [
  ['id', 'int'],
  ['hotId', 'int'],
  ['categoryId', 'int'],
  ['objectId', 'int'],
  ['templateId', 'int'],
  ['specialId', 'text'],
  ['sort', 'int'],
  ['weigh', 'int'],
  ['is_free', 'bool'],
  ['smallIcons', 'icons'],
  ['collection', 'bool'],
  ['data_type', 'int'],
  ['channelType', 'int'],
  ['userReloadingVideoUrl', 'text'],
  ['pageFrom', 'int'],
  ['storeType', 'text'],
  ['routePath', 'text'],
  ['routeParamId', 'text'],
  ['materialId', 'int'],
  ['materialType', 'text'],
  ['materialName', 'text'],
  ['materialCoverImage', 'text'],
  ['materialBackGroundMusic', 'text'],
  ['materialGif', 'text'],
  ['materialUrl', 'text'],
  ['materialWide', 'int'],
  ['materialHeight', 'int'],
  ['functionId', 'int'],
  ['tags', 'text'],
  ['type', 'int'],
  ['name', 'text'],
  ['content', 'text'],
  ['image', 'text'],
  ['description', 'text'],
  ['styleType', 'int'],
  ['isChecked', 'bool'],
  ['coverImage', 'text'],
  ['wide', 'int'],
  ['height', 'int'],
  ['subplot', 'text'],
  ['multipleMaterialUrl', 'text'],
  ['aiName', 'text'],
  ['thirdTaskId', 'text'],
];

const EMPTY_VALUE: Record<Kind, unknown> = { int: 0, text: null, bool: false, icons: null };

describe('ReloadingBean JSON', () => {
  it('falls back to every default for an empty object, all 43 keys in order', () => {
    const written = ReloadingBean.fromJson({}).toJson();
    // Guards the table itself, so that a key dropped here and in the bean together is still
    // noticed.
    expect(KEYS).toHaveLength(43);
    expect(Object.keys(written)).toEqual(KEYS.map(([key]) => key));
    // The two integers whose default is not 0 come after the spread and so override the zeros it
    // puts there.
    expect(written).toEqual({
      ...Object.fromEntries(KEYS.map(([key, kind]) => [key, EMPTY_VALUE[kind]])),
      channelType: 200,
      type: 5,
    });
  });

  it('writes back every key it read, and not the local icon path', () => {
    // Distinct values per key, so that a key read into the wrong field shows.
    const json = Object.fromEntries(
      KEYS.map(([key, kind], i): [string, unknown] => {
        // The index makes each number unique: `id` gets 1000, `hotId` 1001 and `categoryId` 1002.
        if (kind === 'int') return [key, 1000 + i];
        if (kind === 'text') return [key, `v-${key}`];
        // False is the default, so it would hide a key that was never read.
        if (kind === 'bool') return [key, true];
        // The icon uses `imageUrl`, the name it is written under. With the alternative `image` the
        // value would be read, but not come back under the same key.
        return [key, [{ imageUrl: 'https://i/1.png', id: 'a', isChecked: true }]];
      }),
    );
    const bean = ReloadingBean.fromJson(json);
    // Set after reading, because it is no JSON key; the comparison below fails if `toJson` lets it
    // out.
    bean.iconPath = '/tmp/icon.png';
    expect(bean.toJson()).toEqual(json);
  });

  // A zero that was sent is a value, not a gap: `type` 0 stays 0, while null gives 5. The bigint
  // 2^62 is beyond the safe integer range, so an integer field falls back to 0, whereas a text
  // field keeps all its digits.
  it.each<[string, { [key: string]: unknown }, keyof ReloadingBeanFields, unknown]>([
    ['"channelType" as text', { channelType: '3' }, 'channelType', 3],
    ['"channelType" as a non-number', { channelType: 'x' }, 'channelType', 200],
    ['"type" as null', { type: null }, 'type', 5],
    ['"type" as 0', { type: 0 }, 'type', 0],
    ['a 64-bit "id"', { id: 2n ** 62n }, 'id', 0],
    ['a 64-bit "specialId"', { specialId: 2n ** 62n }, 'specialId', '4611686018427387904'],
    ['"is_free" as "1"', { is_free: '1' }, 'isFree', true],
    ['"collection" as 1', { collection: 1 }, 'collection', true],
  ])('reads %s leniently', (_, json, field, expected) => {
    expect(ReloadingBean.fromJson(json)[field]).toBe(expected);
  });

  // The 7 is dropped without an error, unlike an object with mistyped fields, which throws. The
  // icon that is kept shows that `image` fills `imageUrl` and that missing fields get null and
  // false.
  it('keeps only the objects of "smallIcons"', () => {
    const bean = ReloadingBean.fromJson({ smallIcons: [7, { image: 'https://i/2.png' }] });
    expect(bean.smallIcons).toEqual([
      new MultipleMorveltBean({ imageUrl: 'https://i/2.png', id: null, isChecked: false }),
    ]);
  });

  it.each([null, ['a'], 'text'])('rejects %o as a reply of the wrong shape', (json) => {
    expect(() => ReloadingBean.fromJson(json)).toThrow(MalformedJsonException);
  });
});

describe('MultipleMorveltBean', () => {
  // The expected objects may be partial, since `toMatchObject` compares just the fields they name.
  // When both image keys are given, `imageUrl` wins; a null there lets `image` through.
  it.each<[string, { [key: string]: unknown }, Partial<MultipleMorveltBean>]>([
    ['an empty object', {}, { imageUrl: null, id: null, isChecked: false }],
    ['"imageUrl" over "image"', { imageUrl: 'u', image: 'i' }, { imageUrl: 'u' }],
    ['"image" when "imageUrl" is null', { imageUrl: null, image: 'i' }, { imageUrl: 'i' }],
    ['"id" and "isChecked"', { id: '9', isChecked: true }, { id: '9', isChecked: true }],
  ])('reads %s', (_, json, expected) => {
    expect(MultipleMorveltBean.fromJson(json)).toMatchObject(expected);
  });

  // The one strict read: a mistyped sub-icon fails the scene item that holds it.
  it.each<[string, { [key: string]: unknown }]>([
    ['a number "id"', { id: 5 }],
    ['a bigint "id"', { id: 2n ** 62n }],
    ['a text "isChecked"', { isChecked: 'true' }],
    ['a number "image"', { image: 3 }],
  ])('lets %s fail the whole item as a reply of the wrong shape', (_, icon) => {
    // Caught by hand so that the same error can be checked twice. Should nothing be thrown, this
    // stays undefined and the first check fails.
    let thrown: unknown;
    try {
      ReloadingBean.fromJson({ id: 1, smallIcons: [icon] });
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(MalformedJsonException);
    // Bad input from the server, not a fault in our code: callers handle it like any failure.
    expect(isProgrammingError(thrown)).toBe(false);
  });
});

describe('ReloadingBean.showImage', () => {
  // An empty `coverImage` counts as absent, so the search moves on: with `materialGif` set to `g`
  // the result is `g`. When no field gives an image the result is an empty string, never null.
  it.each<[string, Partial<ReloadingBean>, string]>([
    ['the cover image first', { coverImage: 'c', materialGif: 'g', materialUrl: 'u' }, 'c'],
    ['past an empty cover image', { coverImage: '', materialGif: 'g' }, 'g'],
    ['the material cover next', { materialCoverImage: 'm', materialUrl: 'u' }, 'm'],
    ['the material URL last', { coverImage: '', materialUrl: 'u' }, 'u'],
    ['an empty material URL', { materialUrl: '' }, ''],
    ['nothing at all', {}, ''],
  ])('takes %s', (_, fields, expected) => {
    expect(new ReloadingBean(fields).showImage).toBe(expected);
  });
});

describe('ReloadingBean.isVideo', () => {
  // Whatever lacks a known still-image extension counts as video, including a name with no
  // extension, `.gif` and `.jpeg`. Case is ignored, and the query and fragment are cut off first:
  // `photo.jpg?a=b.mp4#c.mp4` is judged by `.jpg`. A null or empty URL is no video.
  it.each<[string | null, boolean]>([
    [null, false],
    ['', false],
    ['https://cdn.example.com/v/clip.MP4', true],
    ['https://cdn.example.com/v/anim.gif', true],
    ['https://cdn.example.com/v/photo.jpeg', true],
    ['https://cdn.example.com/v/photo.PNG?x-oss-process=resize', false],
    ['https://cdn.example.com/v/photo.webp#top', false],
    ['https://cdn.example.com/v/photo.jpg?a=b.mp4#c.mp4', false],
    ['clip', true],
    ['https://cdn.example.com/v/clip', true],
  ])('%o → %s', (materialUrl, expected) => {
    expect(new ReloadingBean({ materialUrl }).isVideo).toBe(expected);
  });
});

describe('ReloadingBean.getRealRoutePath', () => {
  // The `routePath` parameter is percent-decoded, and known old paths are replaced:
  // `/app/MainActivity` becomes `/`. The match is on the whole path, so `/app/MainActivity/extra`
  // passes unchanged. The text needs no scheme, as `/jump?…` and a bare query show. A missing
  // parameter, an unparsable address, and empty or null input all give null, not an exception.
  it.each<[string | null, string | null]>([
    ['zorbel://route?routePath=/app/MainActivity', '/'],
    [
      'zorbel://route?routePath=%2Fmorvelt%2Freloading%2FReloadingPreviewActivity&id=3',
      '/servicecenter/preview/PreviewActivity',
    ],
    ['/jump?routePath=/translate/text', '/translate/text'],
    ['?routePath=/app/MainActivity/extra', '/app/MainActivity/extra'],
    ['zorbel://route?other=/app/MainActivity', null],
    ['zorbel://route', null],
    ['http://[not-a-host]/?routePath=/x', null],
    ['', null],
    [null, null],
  ])('%o → %o', (routePath, expected) => {
    expect(new ReloadingBean({ routePath }).getRealRoutePath()).toBe(expected);
  });
});
