// Keeps the dependency direction of the source tree:
//   platform ← lib_* ← service_center ← lib_login, module_base_page ← zorbel_center
// A module may import its own layer or a lower one, never a higher one.
import path from 'node:path';

const RANKS = {
  platform: 0,
  lib_core: 1,
  lib_storage: 1,
  lib_network: 1,
  lib_push: 1,
  lib_ad: 1,
  lib_gromore: 1,
  lib_common: 1,
  lib_media: 1,
  lib_media_aigc: 1,
  service_center: 2,
  lib_login: 3,
  module_base_page: 3,
  zorbel_center: 4,
};

function layerOf(file, srcRoot) {
  const rel = path.relative(srcRoot, file);
  if (rel.startsWith('..') || path.isAbsolute(rel)) return null;
  const top = rel.split(path.sep)[0];
  return top in RANKS ? top : null;
}

/** @type {import('eslint').Rule.RuleModule} */
const layerDirection = {
  meta: {
    type: 'problem',
    schema: [],
    messages: {
      upward:
        '{{from}} must not import {{to}}: dependencies point from the app down to the platform ' +
        '(platform ← lib_* ← service_center ← lib_login, module_base_page ← zorbel_center), so ' +
        'that lower layers stay testable and reusable without the layers above them.',
      platformOnly:
        'src/platform/ stands alone: it must not import {{to}}, because every other layer is ' +
        'built on it.',
    },
  },
  create(context) {
    const file = context.filename;
    const srcRoot = path.resolve(context.cwd, 'src');
    const from = layerOf(file, srcRoot);
    if (from === null) return {};
    function check(node, source) {
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      const target = path.resolve(path.dirname(file), source);
      const to = layerOf(target, srcRoot);
      if (to === null || to === from) return;
      if (from === 'platform') {
        context.report({ node, messageId: 'platformOnly', data: { to } });
      } else if (RANKS[to] > RANKS[from]) {
        context.report({ node, messageId: 'upward', data: { from, to } });
      }
    }
    return {
      ImportDeclaration(node) {
        check(node, node.source.value);
      },
      ExportNamedDeclaration(node) {
        if (node.source) check(node, node.source.value);
      },
      ExportAllDeclaration(node) {
        check(node, node.source.value);
      },
      ImportExpression(node) {
        if (node.source.type === 'Literal') check(node, node.source.value);
      },
    };
  },
};

export default { rules: { 'layer-direction': layerDirection } };
