/// <reference lib="webworker" />
// Pulls the text out of Word files away from the interface thread: unzipping and two regular
// expression passes over a large document's XML take far longer than one frame.
import { extractDocText, extractDocxText } from './document_preview_text';

export interface DocumentTextRequest {
  readonly id: number;
  readonly kind: 'docx' | 'doc';
  readonly bytes: ArrayBuffer;
}

export interface DocumentTextResponse {
  readonly id: number;
  readonly text: string;
}

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (event: MessageEvent<DocumentTextRequest>) => {
  const { id, kind, bytes } = event.data;
  const data = new Uint8Array(bytes);
  const text = kind === 'docx' ? extractDocxText(data) : extractDocText(data);
  scope.postMessage({ id, text } satisfies DocumentTextResponse);
};
