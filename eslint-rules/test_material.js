// Keeps test material out of what ships. Product files under src/ import no test runner, no Node
// module, no development-only package, and no test double or test support of the tree: the
// shipped bundle runs in a phone's browser, and a test double reached from product code would
// answer for the real service unnoticed.
//
// Test material is: `testing.ts` entries and `fake_*` files (the doubles kept beside the interfaces
// they stand in for), everything under `src/test_support/`, and any name starting with `Fake`.
// The doubles themselves may use each other; tests, benchmarks and the test set-up are not linted
// by this rule.
import { readFileSync } from 'node:fs';
import { builtinModules } from 'node:module';
import path from 'node:path';

const NODE_BUILTINS = new Set(builtinModules);

function packageName(source) {
  const parts = source.split('/');
  return source.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

function isTestDoubleFile(file) {
  const base = path.basename(file).replace(/\.tsx?$/, '');
  return base === 'testing' || base.startsWith('fake_');
}

function isUnder(file, folder) {
  const rel = path.relative(folder, file);
  return rel !== '' && !rel.startsWith('..') && !path.isAbsolute(rel);
}

const devPackagesByRoot = new Map();

function devPackagesOf(root) {
  let packages = devPackagesByRoot.get(root);
  if (!packages) {
    const manifest = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
    packages = new Set(Object.keys(manifest.devDependencies ?? {}));
    devPackagesByRoot.set(root, packages);
  }
  return packages;
}

/** @type {import('eslint').Rule.RuleModule} */
const noTestMaterial = {
  meta: {
    type: 'problem',
    schema: [],
    messages: {
      nodeModule:
        'Product code must not import the Node module {{source}}: the app runs in the browser, ' +
        'where Node modules do not exist. Node-only helpers belong in src/test_support/.',
      devPackage:
        'Product code must not import {{source}}: it is a development dependency (a test runner ' +
        'or test tool), not part of what ships. Test helpers belong in src/test_support/.',
      testSupport:
        'Product code must not import {{source}}: src/test_support/ holds harnesses and fixtures ' +
        'for tests only, and is never part of what ships.',
      testDouble:
        'Product code must not import {{source}}: testing entries and fake_* files hold test ' +
        'doubles, which would stand in for a real service unnoticed. Take the real service, or ' +
        'a parameter that tests fill with the double.',
      fakeName:
        'Product code must not import {{name}}: names starting with Fake are test doubles, which ' +
        'would stand in for a real service unnoticed.',
    },
  },
  create(context) {
    const file = context.filename;
    const root = context.cwd;
    const testSupport = path.resolve(root, 'src', 'test_support');
    const isTestDouble = isTestDoubleFile(file);

    /** Reports an import of test material by where it comes from; true when it did. */
    function checkSource(node, source) {
      if (typeof source !== 'string') return false;
      let messageId = null;
      if (source.startsWith('.')) {
        const target = path.resolve(path.dirname(file), source);
        if (isTestDouble) return false;
        if (isUnder(target, testSupport)) messageId = 'testSupport';
        else if (isTestDoubleFile(target)) messageId = 'testDouble';
      } else if (source.startsWith('node:') || NODE_BUILTINS.has(source)) {
        messageId = 'nodeModule';
      } else if (devPackagesOf(root).has(packageName(source))) {
        messageId = 'devPackage';
      }
      if (messageId !== null) context.report({ node, messageId, data: { source } });
      return messageId !== null;
    }

    function checkNames(node) {
      if (isTestDouble || typeof node.source.value !== 'string') return;
      if (!node.source.value.startsWith('.')) return;
      for (const specifier of node.specifiers) {
        const name =
          specifier.type === 'ImportSpecifier'
            ? specifier.imported
            : specifier.type === 'ExportSpecifier'
              ? specifier.local
              : null;
        const imported = name?.type === 'Identifier' ? name.name : null;
        if (imported !== null && /^(Fake|fake|createFake|installFake)[A-Z_]/.test(imported)) {
          context.report({ node: specifier, messageId: 'fakeName', data: { name: imported } });
        }
      }
    }

    return {
      ImportDeclaration(node) {
        if (!checkSource(node, node.source.value)) checkNames(node);
      },
      ExportNamedDeclaration(node) {
        if (node.source && !checkSource(node, node.source.value)) checkNames(node);
      },
      ExportAllDeclaration(node) {
        checkSource(node, node.source.value);
      },
      ImportExpression(node) {
        if (node.source.type === 'Literal') checkSource(node, node.source.value);
      },
    };
  },
};

export default { rules: { 'no-test-material': noTestMaterial } };
