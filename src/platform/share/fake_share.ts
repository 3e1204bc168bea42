import { ShareOutcome, type ShareAnchor, type ShareService } from './types';

/** Records every share; `outcome` decides the answer, an Error fails it. */
export class FakeShareService implements ShareService {
  readonly shared: { text: string; anchor: ShareAnchor | null }[] = [];
  outcome: ShareOutcome | Error = ShareOutcome.shared;

  async shareText(text: string, anchor?: ShareAnchor | null): Promise<ShareOutcome> {
    this.shared.push({ text, anchor: anchor ?? null });
    if (this.outcome instanceof Error) throw this.outcome;
    return this.outcome;
  }
}
