/*
 * Checks how the session list orders rows and decides that two records belong to the same task.
 * The cases feed it through `upsert` and `merge` and compare the visible order.
 */
import { describe, expect, it } from 'vitest';
import { documentEntry } from '../../../../test_support/document_tasks';
import { DocumentSessionResults } from './document_session_results';

/**
 * Joins id and file name, so one comparison shows both the order and which version of a row
 * survived.
 */
function rows(results: DocumentSessionResults): string[] {
  return results.entries.map((entry) => `${entry.id}:${entry.fileName}`);
}

describe('the session list of document records', () => {
  it('puts a new task on top and replaces a known one in place', () => {
    const results = new DocumentSessionResults();
    results.upsert(documentEntry({ id: 'a', taskId: 'a', fileName: 'a.pdf' }));
    results.upsert(documentEntry({ id: 'b', taskId: 'b', fileName: 'b.pdf' }));
    // The record id differs but the task id is still `a`, so this takes the place of a.pdf, below
    // b.
    results.upsert(documentEntry({ id: 'h-a', taskId: 'a', fileName: 'a2.pdf' }));
    expect(rows(results)).toEqual(['b:b.pdf', 'h-a:a2.pdf']);
  });

  it('leads with the merged list and keeps only the held rows it does not name', () => {
    const results = new DocumentSessionResults();
    results.upsert(documentEntry({ id: 'own', taskId: 'own', fileName: 'own.pdf' }));
    results.upsert(documentEntry({ id: 'x', taskId: 'x', fileName: 'old.pdf' }));
    // The merged keys are `x` and `srv`: the held `x` row gives way to new.pdf, while `own` stays
    // and moves behind.
    results.merge([
      documentEntry({ id: 'h-x', taskId: 'x', fileName: 'new.pdf' }),
      documentEntry({ id: 'srv', taskId: null, fileName: 'srv.pdf' }),
    ]);
    expect(rows(results)).toEqual(['h-x:new.pdf', 'srv:srv.pdf', 'own:own.pdf']);
  });

  // A task id is trimmed before use, so two spaces count as none and r1 is matched by its record
  // id.
  it.each([
    ['a blank task id', '  '],
    ['no task id', null],
  ])('keys a row with %s by its record id', (_, taskId) => {
    const results = new DocumentSessionResults();
    results.upsert(documentEntry({ id: 'r1', taskId, fileName: 'one.pdf' }));
    results.upsert(documentEntry({ id: 'r1', taskId, fileName: 'two.pdf' }));
    results.upsert(documentEntry({ id: 'r2', taskId, fileName: 'three.pdf' }));
    expect(rows(results)).toEqual(['r2:three.pdf', 'r1:two.pdf']);
  });

  it('hands out a copy, so a caller cannot change the list', () => {
    const results = new DocumentSessionResults();
    results.upsert(documentEntry());
    (results.entries as unknown[]).length = 0;
    expect(results.entries).toHaveLength(1);
  });
});
