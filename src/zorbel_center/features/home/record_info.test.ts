import { describe, expect, it } from 'vitest';
import { ReloadingBean } from '../../../lib_common';
import { ApiException, type RequestClient } from '../../../lib_network';
import { RecordInfo, RecordInfoRepository } from './record_info';

const material = (fields: Partial<ReloadingBean>) => new ReloadingBean(fields);

describe('filing text', () => {
  it('takes the first material with content and turns literal \\n pairs into line breaks', () => {
    const info = RecordInfo.fromFilingMaterials([
      material({ content: '   ' }),
      material({ content: '' }),
      material({ content: 'A\\nB' }),
    ]);
    expect(info.text).toBe('A\nB');
  });

  it('keeps a trailing break, since it trims before replacing', () => {
    // At trimming time the end is still a backslash and an "n", which are not white space, so they
    // survive and become the break. Trimming after the replacement would remove it.
    expect(RecordInfo.fromFilingMaterials([material({ content: ' X\\n ' })]).text).toBe('X\n');
  });

  it('is empty without any content', () => {
    expect(RecordInfo.fromFilingMaterials([material({ content: null })])).toBe(RecordInfo.empty);
  });
});

describe('what a tap on the filing text opens', () => {
  // The text is passed in directly, so only the route and the parameter decide the result.
  const jump = (routePath: string | null, routeParamId: string | null = null) =>
    new RecordInfo('t', material({ content: 't', routePath, routeParamId })).jumpMaterial;

  it('opens the material itself when its route names a target', () => {
    const m = material({ content: 't', routePath: 'x?routePath=/some/page&tabPos=1' });
    expect(new RecordInfo('t', m).jumpMaterial).toBe(m);
  });

  it.each([
    {
      name: 'a web address in the route, without the trailing parameter',
      routePath: 'page?webUrl=https%3A%2F%2Fbeian.example.cn%2Fa%20b&from=filing',
      routeParamId: null,
      url: 'https://beian.example.cn/a b',
    },
    {
      name: 'a web address in the parameter when the route has none',
      routePath: 'page',
      routeParamId: 'webUrl=https://x.example/y',
      url: 'https://x.example/y',
    },
  ])('builds a web-page material from $name', ({ routePath, routeParamId, url }) => {
    const built = jump(routePath, routeParamId);
    // Cutting off "1?" leaves a plain query. Parsing it back shows that the address was encoded
    // again: its slashes and its space return intact.
    const query = new URLSearchParams(built!.routePath!.slice('1?'.length));
    expect(built!.routePath!.startsWith('1?routePath=AppDefaultWebPage&webUrl=')).toBe(true);
    expect([query.get('routePath'), query.get('webUrl')]).toEqual(['AppDefaultWebPage', url]);
    // jumpMaterial sets nothing but routePath, so both numbers come from ReloadingBean itself.
    expect([built!.channelType, built!.type]).toEqual([200, 5]);
  });

  // Each row stops at a different step: the empty route returns before the parameter is read, two
  // encoded spaces trim to nothing, the cut-off escape makes decodeURIComponent throw, and the
  // plain address holds no "webUrl=".
  it.each([
    {
      name: 'an empty route, even with an address in the parameter',
      routePath: '',
      param: 'webUrl=https://x',
    },
    { name: 'an address of spaces only', routePath: 'p?webUrl=%20%20', param: null },
    { name: 'malformed escapes', routePath: 'p?webUrl=%E0%A4%A', param: null },
    { name: 'a plain web address', routePath: 'https://beian.example.cn/', param: null },
  ])('gives no tap for $name', ({ routePath, param }) => {
    expect(jump(routePath, param)).toBeNull();
  });
});

describe('loading the filing scene', () => {
  const client = (getApi: () => Promise<unknown>) => ({ getApi }) as unknown as RequestClient;

  it('asks scene 1087 and reads the object elements of a list', async () => {
    let asked: unknown;
    const repo = new RecordInfoRepository({
      getApi: (path: string, options: unknown) => {
        // The path and options are kept for the check below. The text "junk" in the reply must be
        // filtered out before the elements are parsed.
        asked = [path, options];
        return Promise.resolve([{ content: 'ICP 备案' }, 'junk']);
      },
    } as unknown as RequestClient);
    expect((await repo.load()).text).toBe('ICP 备案');
    expect(asked).toEqual([
      '/open/common/scene/material/list',
      { queryParameters: { sceneId: '1087' } },
    ]);
  });

  // The rows take separate paths to the same result: a rejected call, an ApiException thrown for
  // the wrong shape, and null read as an empty list.
  it.each([
    { name: 'a failed request', answer: () => Promise.reject(new ApiException(500, '服务繁忙')) },
    { name: 'data that is not a list', answer: () => Promise.resolve({ list: [] }) },
    { name: 'no data', answer: () => Promise.resolve(null) },
  ])('gives no filing text for $name', async ({ answer }) => {
    expect(await new RecordInfoRepository(client(answer)).load()).toBe(RecordInfo.empty);
  });
});
