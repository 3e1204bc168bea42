/*
 * Runs the no-test-material rule over small snippets and checks which message, if any, each one
 * draws. The rule judges the importing file as well as the import, so a case pairs its snippet
 * with a filename: an ordinary product file, a fake_ file or a testing entry. RuleTester turns the
 * cases into tests and Vitest runs them.
 */
import path from 'node:path';
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, it } from 'vitest';
import testMaterial from './test_material.js';

// RuleTester registers its cases through these hooks, so they are set before run() is called.
RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

const tester = new RuleTester({
  languageOptions: { parser: tseslint.parser, ecmaVersion: 2022, sourceType: 'module' },
});

const rule = testMaterial.rules['no-test-material'];
/**
 * Nobody reads this file; the rule works on its path alone. From here '../../test_support/opencv'
 * resolves to src/test_support/opencv.
 */
const productFile = path.resolve('src/lib_common/utils/product.ts');
const doubleFile = path.resolve('src/platform/media/fake_speaker.ts');
const testingEntry = path.resolve('src/platform/media/testing.ts');

/**
 * One expected error means exactly one: FakeClock from a testing entry must draw testDouble
 * without a second fakeName report.
 */
const invalid = (code, messageId, filename = productFile) => ({
  code,
  filename,
  errors: [{ messageId }],
});

tester.run('no-test-material', rule, {
  valid: [
    { code: "import { SystemClock } from '../../platform/time';", filename: productFile },
    { code: "import axios from 'axios';", filename: productFile },
    { code: "import { useState } from 'react';", filename: productFile },
    { code: "import { FAKE_BACK_CAMERA } from './camera_ids';", filename: productFile },
    { code: "import { testingMode } from './testing_mode';", filename: productFile },
    // The doubles may build on each other.
    { code: "import { FakeClock } from '../time/testing';", filename: doubleFile },
    { code: "export { FakeSpeaker } from './fake_speaker';", filename: testingEntry },
  ],
  invalid: [
    invalid("import { vi } from 'vitest';", 'devPackage'),
    invalid("import { render } from '@testing-library/react';", 'devPackage'),
    invalid("import fc from 'fast-check';", 'devPackage'),
    invalid("import { readFileSync } from 'node:fs';", 'nodeModule'),
    invalid("import path from 'path';", 'nodeModule'),
    invalid("const os = import('node:os');", 'nodeModule'),
    invalid("import { vi } from 'vitest';", 'devPackage', doubleFile),
    invalid("import { readFileSync } from 'node:fs';", 'nodeModule', testingEntry),
    invalid("import { headerValues } from '../../test_support/network_fixtures';", 'testSupport'),
    invalid("export * from '../../test_support/opencv';", 'testSupport'),
    invalid("import { FakeClock } from '../../platform/time/testing';", 'testDouble'),
    invalid("import { fakeTransport } from '../../lib_network/fake_transport';", 'testDouble'),
    invalid("export { FakeHost } from '../../platform/host/fake_host';", 'testDouble'),
    invalid(
      "import { FakeAudioPlayerPlatform } from '../../platform/media/audio_player';",
      'fakeName',
    ),
    invalid("import { createFakeKvPlatform as kv } from '../../platform/kv/kv';", 'fakeName'),
    invalid("export { installFakeLoginBackend } from '../../lib_login/backend';", 'fakeName'),
  ],
});
