/**
 * How a hub operation that drives the interface reports back. `requestBegin` and `requestEnd`
 * bracket the request; exactly one of `requestSuccess` and `requestFailed` follows.
 */
export interface IBaseServiceCenterCallback<T = unknown> {
  requestBegin?(): void;
  requestEnd?(): void;
  requestSuccess(data: T): void;
  requestFailed(error: unknown): void;
}
