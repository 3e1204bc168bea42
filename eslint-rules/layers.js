// Keeps the dependency direction of the source tree.
//
// Layers (top-level folders of src/), each importing only lower ranks:
//   platform ← lib_core, lib_media ← lib_storage, lib_network, lib_media_aigc ← lib_common
//     ← service_center ← lib_login ← module_base_page ← zorbel_center
// Two libraries share a rank only when neither imports the other, so an import between different
// folders must point strictly down; within a folder anything goes.
//
// Inside zorbel_center: app/ (and main.tsx) is the composition root and may import everything;
// a feature (features/<name>/) imports its own folder, the kit and the layers below; the kit
// (kit/) is what the features share and imports none of them, nor the app.
import path from 'node:path';

// The ranks are the import graph among the folders as it is (product code and tests):
//   lib_core       → platform
//   lib_media      → platform
//   lib_storage    → lib_core                 (which errors to rethrow)
//   lib_network    → lib_core                 (app and device info for the headers, JSON errors)
//   lib_media_aigc → lib_core                 (app info)
//   lib_common     → lib_core, lib_network    (its upload tests run over the network's fake)
//   service_center → lib_common, lib_storage, lib_network, lib_media_aigc, lib_core
//   lib_login      → service_center and every lib below it
//   module_base_page → lib_login, service_center, lib_media and the libs below
//   zorbel_center  → everything
// A folder the table does not name is not checked; a new one gets its rank here.
const RANKS = {
  platform: 0,
  lib_core: 1,
  lib_media: 1,
  lib_storage: 2,
  lib_network: 2,
  lib_media_aigc: 2,
  lib_common: 3,
  service_center: 4,
  lib_login: 5,
  module_base_page: 6,
  zorbel_center: 7,
};

const ORDER = Object.entries(RANKS)
  .reduce((ranks, [name, rank]) => {
    (ranks[rank] ??= []).push(name);
    return ranks;
  }, [])
  .map((names) => names.join(', '))
  .join(' ← ');

function layerOf(file, srcRoot) {
  const rel = path.relative(srcRoot, file);
  if (rel.startsWith('..') || path.isAbsolute(rel)) return null;
  const top = rel.split(path.sep)[0];
  return top in RANKS ? top : null;
}

/** Where a file of zorbel_center sits: in a feature (with its name), in the kit, or the app. */
function zoneOf(file, srcRoot) {
  const parts = path.relative(path.join(srcRoot, 'zorbel_center'), file).split(path.sep);
  if (parts[0] === 'kit') return { kind: 'kit', name: 'kit' };
  if (parts[0] === 'features') {
    return parts.length > 2
      ? { kind: 'feature', name: `features/${parts[1]}` }
      : { kind: 'features', name: 'features' };
  }
  return { kind: 'app', name: parts.length > 1 ? parts[0] : 'the app' };
}

/** The message for an import inside zorbel_center that crosses its zones wrongly, or null. */
function zoneProblem(from, to) {
  if (from.kind === 'feature' && to.kind !== 'kit' && to.name !== from.name) return 'feature';
  if (from.kind === 'kit' && to.kind !== 'kit') return 'kit';
  return null;
}

/** @type {import('eslint').Rule.RuleModule} */
const layerDirection = {
  meta: {
    type: 'problem',
    schema: [],
    messages: {
      upward:
        '{{from}} must not import {{to}}: dependencies point from the app down to the platform ' +
        `(${ORDER}), so that lower layers stay testable and reusable without the layers above them.`,
      sideways:
        '{{from}} must not import {{to}}: they share a rank because neither needs the other ' +
        `(${ORDER}). If one now builds on the other, give it a higher rank in ` +
        'eslint-rules/layers.js first, so the order stays one way.',
      platformOnly:
        'src/platform/ stands alone: it must not import {{to}}, because every other layer is ' +
        'built on it.',
      feature:
        '{{from}} must not import {{to}}: a feature imports its own folder, the kit and the ' +
        'layers below, so features can change apart. What one needs of another reaches it from ' +
        'the app (props or a registry token the set-up fills); what they share belongs in kit/.',
      kit:
        'kit must not import {{to}}: every feature builds on the kit, so it builds on none of ' +
        'them, nor on the app.',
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
      if (to === null) return;
      if (to === from) {
        if (from !== 'zorbel_center') return;
        const fromZone = zoneOf(file, srcRoot);
        const toZone = zoneOf(target, srcRoot);
        const messageId = zoneProblem(fromZone, toZone);
        if (messageId) {
          context.report({ node, messageId, data: { from: fromZone.name, to: toZone.name } });
        }
      } else if (from === 'platform') {
        context.report({ node, messageId: 'platformOnly', data: { to } });
      } else if (RANKS[to] > RANKS[from]) {
        context.report({ node, messageId: 'upward', data: { from, to } });
      } else if (RANKS[to] === RANKS[from]) {
        context.report({ node, messageId: 'sideways', data: { from, to } });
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
