/// <reference lib="webworker" />
// Pulls the text out of Word files away from the interface thread, and keeps it here: unzipping
// and two regular-expression passes over a large document's XML take far longer than one frame,
// and tens of megabytes of text copied into the interface thread would stall it in garbage
// collection. The interface asks for the few blocks it is about to show.
import { extractDocText, extractDocxText, splitTextBlocks } from './document_preview_text';

export type DocumentTextRequest =
  | {
      readonly type: 'extract';
      readonly id: number;
      readonly kind: 'docx' | 'doc';
      readonly bytes: ArrayBuffer;
      readonly firstBlocks: number;
    }
  | {
      readonly type: 'blocks';
      readonly id: number;
      readonly requestId: number;
      readonly from: number;
      readonly to: number;
    };

export type DocumentTextResponse =
  | {
      readonly type: 'extracted';
      readonly id: number;
      readonly count: number;
      readonly blocks: readonly string[];
    }
  | { readonly type: 'blocks'; readonly requestId: number; readonly blocks: readonly string[] };

/** Documents kept for later block requests; the oldest goes first. */
const KEPT_DOCUMENTS = 4;

const scope = self as unknown as DedicatedWorkerGlobalScope;
const documents = new Map<number, readonly string[]>();

scope.onmessage = (event: MessageEvent<DocumentTextRequest>) => {
  const request = event.data;
  if (request.type === 'extract') {
    const data = new Uint8Array(request.bytes);
    const text = request.kind === 'docx' ? extractDocxText(data) : extractDocText(data);
    const blocks = splitTextBlocks(text);
    documents.set(request.id, blocks);
    while (documents.size > KEPT_DOCUMENTS) documents.delete(documents.keys().next().value!);
    const reply: DocumentTextResponse = {
      type: 'extracted',
      id: request.id,
      count: blocks.length,
      blocks: blocks.slice(0, request.firstBlocks),
    };
    scope.postMessage(reply);
    return;
  }
  const blocks = documents.get(request.id) ?? [];
  const reply: DocumentTextResponse = {
    type: 'blocks',
    requestId: request.requestId,
    blocks: blocks.slice(request.from, request.to),
  };
  scope.postMessage(reply);
};
