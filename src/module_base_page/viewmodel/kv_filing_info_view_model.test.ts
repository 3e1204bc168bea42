/*
 * Checks how raw filing data is read and how the view model copes with loads that overlap, finish
 * out of order or fail. The scripted repository leaves each request open until a test settles it
 * by index, so the tests choose the order of the answers.
 */
import { describe, expect, it } from 'vitest';
import { ReloadingBean } from '../../lib_common';
import { FilingDataError, filingItemsFromData } from '../repository/kv_filing_info_repository';
import { FilingInfoStatus, KvFilingInfoViewModel } from './kv_filing_info_view_model';

/** A repository whose answers the test releases one by one. */
function scriptedRepository() {
  // Holds one entry per request in call order, so pending[0] belongs to the oldest load.
  const pending: { resolve: (items: ReloadingBean[]) => void; reject: (e: Error) => void }[] = [];
  return {
    pending,
    getFilingInfoList: () =>
      new Promise<ReloadingBean[]>((resolve, reject) => pending.push({ resolve, reject })),
  };
}

const item = (name: string) => new ReloadingBean({ name });
const names = (vm: KvFilingInfoViewModel) => vm.items.map((i) => i.name);

describe('filing data', () => {
  it.each([
    [null, []],
    [undefined, []],
    [[], []],
    [
      [{ name: 'a', content: 'x' }, { name: 'b' }],
      ['a', 'b'],
    ],
  ])('reads %o', (data, expected) => {
    expect(filingItemsFromData(data).map((i) => i.name)).toEqual(expected);
  });

  // A single bad entry refuses the whole list: [{ name: 'a' }, 3] throws and does not yield just
  // 'a'. Null or undefined in place of the list, by contrast, reads as empty.
  it.each([[{ list: [] }], ['text'], [[{ name: 'a' }, 3]], [[null]]])('refuses %o', (data) => {
    expect(() => filingItemsFromData(data)).toThrow(FilingDataError);
  });
});

describe('KvFilingInfoViewModel', () => {
  it('loads, notifying loading and then success', async () => {
    const repository = scriptedRepository();
    const viewModel = new KvFilingInfoViewModel(repository);
    const statuses: FilingInfoStatus[] = [];
    viewModel.addListener(() => statuses.push(viewModel.status));
    // Not awaited yet: the request must be open before the next line can settle it. The promise
    // executor runs synchronously, so pending[0] exists as soon as the call returns.
    const load = viewModel.loadFilingInfo();
    repository.pending[0]!.resolve([item('a')]);
    await load;
    expect(statuses).toEqual([FilingInfoStatus.loading, FilingInfoStatus.success]);
    expect(names(viewModel)).toEqual(['a']);
  });

  it('ignores a load while one runs, but a refresh starts another', async () => {
    const repository = scriptedRepository();
    const viewModel = new KvFilingInfoViewModel(repository);
    void viewModel.loadFilingInfo();
    void viewModel.loadFilingInfo();
    // The second load returned early on the loading status, so the repository was asked once.
    expect(repository.pending).toHaveLength(1);
    // refresh resets the status to initial, which lets its load past the guard although the first
    // request is still open.
    void viewModel.refresh();
    expect(repository.pending).toHaveLength(2);
  });

  it('keeps the newer answer when an older request answers last', async () => {
    const repository = scriptedRepository();
    const viewModel = new KvFilingInfoViewModel(repository);
    const older = viewModel.loadFilingInfo();
    const newer = viewModel.refresh();
    // The second request is answered first. It carries the latest serial, so its items are stored;
    // the answer to the first then comes with an outdated serial and is dropped.
    repository.pending[1]!.resolve([item('new')]);
    await newer;
    repository.pending[0]!.resolve([item('old')]);
    await older;
    expect(names(viewModel)).toEqual(['new']);
    expect(viewModel.status).toBe(FilingInfoStatus.success);
  });

  it('keeps the newer answer when an older request fails last', async () => {
    const repository = scriptedRepository();
    const viewModel = new KvFilingInfoViewModel(repository);
    const older = viewModel.loadFilingInfo();
    const newer = viewModel.refresh();
    repository.pending[1]!.resolve([item('new')]);
    await newer;
    // An outdated failure must not turn the success into an error. Awaiting older also shows that
    // the rejection is caught inside the load.
    repository.pending[0]!.reject(new Error('timeout'));
    await older;
    expect(viewModel.status).toBe(FilingInfoStatus.success);
  });

  it('keeps the earlier cards when a refresh fails', async () => {
    const repository = scriptedRepository();
    const viewModel = new KvFilingInfoViewModel(repository);
    const first = viewModel.loadFilingInfo();
    repository.pending[0]!.resolve([item('a')]);
    await first;
    const second = viewModel.refresh();
    repository.pending[1]!.reject(new Error('offline'));
    await second;
    // The failure changes the status alone, so a page can report the error and still show the
    // cards it had.
    expect(viewModel.status).toBe(FilingInfoStatus.error);
    expect(names(viewModel)).toEqual(['a']);
  });
});
