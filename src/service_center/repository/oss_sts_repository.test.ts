/*
 * Follows the credential request from the repository through the shared HTTP client to a fake
 * transport with one fixed reply. The tests look at both ends: the request that left, and the
 * model or ApiException that came back.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException, HttpClient } from '../../lib_network';
import { fakeTransport, type FakeReply } from '../../lib_network/testing';
import { headerValues } from '../../test_support/network_fixtures';
import { OssStsRepository } from './oss_sts_repository';

/**
 * The client is initialised before the repository is built, because the repository's default
 * argument reads the request client at construction.
 */
function repositoryAnswering(reply: FakeReply) {
  const transport = fakeTransport(() => reply);
  HttpClient.instance.init(headerValues(), vi.fn(), {
    baseUrl: 'https://gw.example/gw/',
    adapter: transport.adapter,
  });
  return { repository: new OssStsRepository(), transport };
}

describe('OssStsRepository', () => {
  it('POSTs without a body and reads the credentials leniently', async () => {
    const { repository, transport } = repositoryAnswering({
      body: '{"code":0,"data":{"accessKeyId":"STS.1","bucket":"b","expiration":"1700000000"}}',
    });
    const sts = await repository.getStsToken();
    expect(transport.last()).toMatchObject({
      method: 'POST',
      url: 'https://gw.example/gw/file/getStsToken',
    });
    expect(transport.last().body).toBeUndefined();
    // The reply has no securityToken, which becomes empty text, and its expiration is the text
    // "1700000000", which becomes a number.
    expect(sts).toMatchObject({ accessKeyId: 'STS.1', bucket: 'b', securityToken: '' });
    expect(sts.expiration).toBe(1_700_000_000);
  });

  // Null data under code 0 reaches the repository's own check and message. An envelope error keeps
  // its own code and text, and data of the wrong shape gives -1 with the general request message.
  it.each<[string, FakeReply, number, string]>([
    [
      'an answer without data',
      { body: '{"code":0,"data":null}' },
      -1,
      '获取 OSS STS Token 失败：响应为空',
    ],
    ['an envelope error', { body: '{"code":5001,"msg":"签发失败","data":null}' }, 5001, '签发失败'],
    ['data that is a list', { body: '{"code":0,"data":["STS.1"]}' }, -1, '请求失败，请稍后再试'],
    ['data that is a text', { body: '{"code":0,"data":"STS.1"}' }, -1, '请求失败，请稍后再试'],
  ])('fails with ApiException on %s', async (_case, reply, code, message) => {
    const { repository } = repositoryAnswering(reply);
    const failure = await repository.getStsToken().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ code, message });
  });
});
