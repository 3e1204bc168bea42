// Writes the documents the browser tests pick: a small docx and a three-page pdf. Run it by hand
// (`node --import tsx scripts/make_document_fixtures.ts DIR`) to look at them; the tests call it.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { buildDocx, buildPdf } from './document_fixtures';

export interface DocumentFixtures {
  docx: string;
  pdf: string;
}

/** The paragraphs of the docx; its preview and its translation show them. */
export const FIXTURE_DOCX_PARAGRAPHS = ['Hello', '年度报告：第一季度', 'Thank you'] as const;

export function writeDocumentFixtures(dir: string): DocumentFixtures {
  mkdirSync(dir, { recursive: true });
  const docx = path.join(dir, 'quarterly-report.docx');
  const pdf = path.join(dir, 'meeting-notes.pdf');
  writeFileSync(docx, buildDocx(FIXTURE_DOCX_PARAGRAPHS));
  writeFileSync(pdf, buildPdf(3, 'Meeting notes'));
  return { docx, pdf };
}

if (process.argv[1] !== undefined && import.meta.filename === path.resolve(process.argv[1])) {
  const dir = process.argv[2] ?? path.join(import.meta.dirname, '..', 'test-results', 'documents');
  console.log(writeDocumentFixtures(dir));
}
