/*
 * Runs the layer-direction rule over one-line sources, each paired with the path of the file it
 * pretends to be in. The rule works on paths alone, so neither the importing files nor their
 * targets need to exist. The helpers build absolute paths under src/ and wrap each case, and the
 * tester then checks that valid cases report nothing and invalid ones report the expected message.
 */
import path from 'node:path';
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, it } from 'vitest';
import layers from './layers.js';

// RuleTester registers its cases through these hooks, so they must point at vitest's functions
// before run is called.
RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

/**
 * The TypeScript parser is needed for cases such as `import type`, and module source type for
 * import and export statements.
 */
const tester = new RuleTester({
  languageOptions: { parser: tseslint.parser, ecmaVersion: 2022, sourceType: 'module' },
});

const rule = layers.rules['layer-direction'];
/**
 * Resolves against the working directory, which has to match the one the rule takes its src root
 * from; otherwise the paths fall outside the layers and nothing is reported.
 */
const at = (file) => path.resolve('src', file);
const homePage = at('zorbel_center/features/home/home_page.tsx');
/**
 * One folder deeper than homePage, so `../../home/home_metrics` from here resolves to
 * features/home and crosses into another feature.
 */
const translationWidget = at('zorbel_center/features/translation/widgets/bar.tsx');
const kitFile = at('zorbel_center/kit/tap_handling.ts');
const appFile = at('zorbel_center/app/app_router.tsx');

const valid = (code, filename) => ({ code, filename });
/**
 * Expects exactly one error and compares its message id, so the wording of a message can change
 * without touching the cases.
 */
const invalid = (code, filename, messageId) => ({ code, filename, errors: [{ messageId }] });

// Ranks decide the library cases: lib_core (1) importing lib_storage (2) is upward, lib_storage
// (2) importing lib_network (2) is sideways. Platform gets its own id because the rule tests for
// it before comparing ranks. From homePage, `../index` resolves to features/index, which belongs
// to no single feature and so counts as crossing. `../../../test_support/fixtures` lands in a
// folder without a rank, and `react` is not a relative path, so both are ignored.
tester.run('layer-direction', rule, {
  valid: [
    // A feature: its own folder, the kit, the layers below.
    valid("import { HomeMetrics } from '../../kit/metrics';", homePage),
    valid("import { RecordInfo } from './record_info';", homePage),
    valid("import { x } from '../../../service_center';", homePage),
    valid("import { w } from '../../../platform/ui';", homePage),
    valid("import { y } from '../repository/translation_repository';", translationWidget),
    valid("const m = import('../../../../lib_network');", translationWidget),
    // The kit builds on itself and the layers below.
    valid("import { HomeMetrics } from './metrics';", kitFile),
    valid("import { DebounceUtil } from '../../lib_core';", kitFile),
    // The app sees every feature.
    valid("import { HomePage } from '../features/home/home_page';", appFile),
    valid(
      "const t = import('../features/translation/repository/translation_repository');",
      appFile,
    ),
    valid("import { TapArea } from '../kit/tap_handling';", appFile),
    // Libraries downwards, and within their own folder.
    valid("import { AppInfoUtil } from '../lib_core';", at('lib_network/http_client.ts')),
    valid("import { fakeTransport } from '../../lib_network/testing';", at('lib_common/oss/a.ts')),
    valid("import { x } from '../lib_common';", at('service_center/a.ts')),
    valid("import { x } from '../../service_center';", at('lib_login/pages/a.ts')),
    valid("import { x } from '../../lib_login';", at('module_base_page/sdk/a.ts')),
    valid("import { x } from '../../lib_media';", at('module_base_page/ui/a.tsx')),
    valid("import { x } from './other';", at('lib_storage/a.ts')),
    // Package imports and folders the table does not rank are not its business.
    valid("import { useState } from 'react';", homePage),
    valid("import { f } from '../../../test_support/fixtures';", homePage),
  ],
  invalid: [
    // Features do not reach into each other, nor into the app.
    invalid("import { X } from '../translation/models/translation_models';", homePage, 'feature'),
    invalid("import type { R } from '../translation/repository/r';", homePage, 'feature'),
    invalid("const r = import('../translation/repository/r');", homePage, 'feature'),
    invalid("export { HomeMetrics } from '../../home/home_metrics';", translationWidget, 'feature'),
    invalid("import { setupApp } from '../../app/setup_app';", homePage, 'feature'),
    invalid("import { x } from '../index';", homePage, 'feature'),
    // The kit depends on no feature and not on the app.
    invalid("import { S } from '../features/translation/services/s';", kitFile, 'kit'),
    invalid("export * from '../features/home/home_page';", kitFile, 'kit'),
    invalid("import { AppRouter } from '../app/app_router';", kitFile, 'kit'),
    // Libraries only downwards.
    invalid("import { x } from '../lib_login';", at('service_center/a.ts'), 'upward'),
    invalid("import { x } from '../../module_base_page';", at('lib_login/pages/a.ts'), 'upward'),
    invalid("import { x } from '../lib_common';", at('lib_network/a.ts'), 'upward'),
    invalid("import { x } from '../../service_center';", at('lib_common/utils/a.ts'), 'upward'),
    invalid("import { x } from '../lib_storage';", at('lib_core/a.ts'), 'upward'),
    invalid("const z = import('../zorbel_center/app/app');", at('lib_login/a.ts'), 'upward'),
    // Two libraries of one rank are independent; one importing the other must rank above it.
    invalid("import { x } from '../lib_network';", at('lib_storage/a.ts'), 'sideways'),
    invalid("import { x } from '../lib_media';", at('lib_core/a.ts'), 'sideways'),
    invalid("import { x } from '../lib_storage';", at('lib_media_aigc/a.ts'), 'sideways'),
    invalid("import { x } from '../lib_core';", at('platform/a.ts'), 'platformOnly'),
  ],
});
