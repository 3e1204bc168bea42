import type { ReloadingBean } from '../../lib_common';
import { ChangeNotifier } from '../../platform/ui';
import type { KvFilingInfoRepository } from '../repository/kv_filing_info_repository';

export const FilingInfoStatus = {
  initial: 'initial',
  loading: 'loading',
  success: 'success',
  error: 'error',
} as const;
export type FilingInfoStatus = (typeof FilingInfoStatus)[keyof typeof FilingInfoStatus];

export class KvFilingInfoViewModel extends ChangeNotifier {
  status: FilingInfoStatus = FilingInfoStatus.initial;
  items: ReloadingBean[] = [];
  private _serial = 0;

  constructor(private readonly _repository: Pick<KvFilingInfoRepository, 'getFilingInfoList'>) {
    super();
  }

  /**
   * Loads the list. A load started later wins: an earlier request that answers after it changes
   * nothing, so a slow old answer never replaces a newer list or status.
   */
  async loadFilingInfo(): Promise<void> {
    if (this.status === FilingInfoStatus.loading) return;
    const serial = ++this._serial;
    this.status = FilingInfoStatus.loading;
    this.notifyListeners();
    try {
      const items = await this._repository.getFilingInfoList();
      if (serial !== this._serial || this.isDisposed) return;
      this.items = items;
      this.status = FilingInfoStatus.success;
    } catch {
      if (serial !== this._serial || this.isDisposed) return;
      this.status = FilingInfoStatus.error;
    }
    this.notifyListeners();
  }

  async refresh(): Promise<void> {
    this.status = FilingInfoStatus.initial;
    await this.loadFilingInfo();
  }
}
