/*
 * Checks how the photo page sources of its own folder are put together by reading them as text,
 * without loading or running them. The file list and the import graph are built once, when the
 * module loads. The rule checks each gather offenders and expect an empty list, so a failing one
 * prints the import paths or source lines at fault.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

// The photo screen is a page composing three parts; these checks keep it that way as it grows.
const folder = dirname(fileURLToPath(import.meta.url));
const PARTS = ['photo_camera_session.ts', 'photo_ar_scanner.ts', 'photo_capture_flow.ts'];

/**
 * Test files are left out, so this one, whose name also starts with photo_, is not held to its own
 * rules.
 */
const files = readdirSync(folder).filter(
  (name) => name.startsWith('photo_') && /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name),
);

interface Import {
  readonly to: string;
  readonly isTypeOnly: boolean;
}

/** The imports of `name` that land on another photo page file. */
function importsOf(name: string): Import[] {
  const source = ts.createSourceFile(
    name,
    readFileSync(join(folder, name), 'utf8'),
    ts.ScriptTarget.Latest,
  );
  const found: Import[] = [];
  for (const statement of source.statements) {
    if (!ts.isImportDeclaration(statement) && !ts.isExportDeclaration(statement)) continue;
    const specifier = statement.moduleSpecifier;
    if (!specifier || !ts.isStringLiteral(specifier) || !specifier.text.startsWith('./')) continue;
    // Only the last extension is cut before comparing, so './photo_translation_page.ar' finds
    // photo_translation_page.ar.ts.
    const target = files.find(
      (file) =>
        file.replace(/\.tsx?$/, '') === resolve(folder, specifier.text).slice(folder.length + 1),
    );
    if (!target) continue;
    let isTypeOnly: boolean;
    if (ts.isImportDeclaration(statement)) {
      const clause = statement.importClause;
      const named = clause?.namedBindings;
      // A default, namespace or bare side-effect import counts as a value import, and so does a
      // list with one plain name among type names.
      isTypeOnly =
        clause?.isTypeOnly === true ||
        (clause?.name === undefined &&
          named !== undefined &&
          ts.isNamedImports(named) &&
          named.elements.every((element) => element.isTypeOnly));
    } else {
      isTypeOnly = statement.isTypeOnly;
    }
    found.push({ to: target, isTypeOnly });
  }
  return found;
}

const graph = new Map(files.map((file) => [file, importsOf(file)]));

/** Every import path that comes back to where it started, as file names. */
function circles(): string[][] {
  const found: string[][] = [];
  const visit = (file: string, path: string[]) => {
    for (const { to } of graph.get(file) ?? []) {
      // A file already on the path ends that branch, so the walk stops even on circles. The slice
      // drops the way in: path a, b, c with c importing b gives b, c, b.
      const at = path.indexOf(to);
      if (at >= 0) found.push([...path.slice(at), to]);
      else visit(to, [...path, to]);
    }
  };
  for (const file of files) visit(file, [file]);
  return found;
}

describe('the photo page files', () => {
  it('are all read', () => {
    // A wrong folder or name filter would leave the circle check nothing to inspect, and it would
    // pass.
    expect(files).toEqual(expect.arrayContaining([...PARTS, 'photo_translation_page_state.ts']));
  });

  it('form no import circle', () => {
    expect(circles()).toEqual([]);
  });

  it('let the parts know one another only by their types', () => {
    const valueImports = PARTS.flatMap((part) =>
      importsOf(part)
        .filter(({ to, isTypeOnly }) => PARTS.includes(to) && !isTypeOnly)
        .map(({ to }) => `${part} -> ${to}`),
    );
    expect(valueImports).toEqual([]);
  });

  it('read no other object’s underscore fields', () => {
    // Works line by line with // comments cut off: this._x passes, while other._x and this._x._y
    // are reported.
    const reaches = files.flatMap((file) =>
      readFileSync(join(folder, file), 'utf8')
        .split('\n')
        .filter((line) =>
          /\b(?!this\b)[A-Za-z_$][\w$]*\._[A-Za-z]/.test(line.replace(/\/\/.*$/, '')),
        )
        .map((line) => `${file}: ${line.trim()}`),
    );
    expect(reaches).toEqual([]);
  });
});
