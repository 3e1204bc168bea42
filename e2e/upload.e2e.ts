/*
 * Follows one picked PDF through the app to the bucket and back: the document screen uploads it,
 * the create request names its address, and fetching that address must give the fixture's bytes.
 * The simulator's log supplies both the create body and the upload's headers. Fixtures are written
 * to a temporary folder as the module loads and removed after the tests.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { writeDocumentFixtures } from '../scripts/make_document_fixtures';
import { freshPhonePagePerTest } from './phone_session';
import { SimClient } from './sim_client';

const DOCUMENT_CREATE = '/open/common/translate/document/create';

const baseUrl = inject('baseUrl');
const sim = new SimClient(baseUrl);
const session = freshPhonePagePerTest(baseUrl, sim);
const fixtureDir = mkdtempSync(path.join(tmpdir(), 'moyanzhou-upload-'));
const fixtures = writeDocumentFixtures(fixtureDir);

afterAll(() => {
  rmSync(fixtureDir, { recursive: true, force: true });
});

describe('object-storage upload', () => {
  it('uploads a picked document from the document screen and serves it back byte for byte', async () => {
    const { page } = session;
    await page.goto('/');
    await page.getByTestId('home_document_card').click();
    // Waiting starts before the click and is awaited after it: awaiting it here would block the
    // click that opens the chooser, and starting later could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('document_translation_primary_button').last().click();
    await (await chooser).setFiles(fixtures.pdf);
    await page.getByTestId('document_preview_sheet').getByText('开始翻译').click();
    await page
      .getByTestId('document_translation_language_list')
      .getByRole('option', { name: '英语' })
      .click();
    await page.getByTestId('document_translation_select_actions').getByText('开始翻译').click();

    // The task names the uploaded copy; the bucket hands back what was picked.
    await expect.poll(async () => (await sim.requests(DOCUMENT_CREATE)).length).toBe(1);
    const [create] = await sim.requests(DOCUMENT_CREATE);
    const { sourceFileUrl } = JSON.parse(create?.body ?? '{}') as { sourceFileUrl: string };
    expect(sourceFileUrl).toMatch(/\.pdf$/);
    // A relative address is resolved against the simulator's; an absolute one is used as it is.
    const served = Buffer.from(await (await fetch(new URL(sourceFileUrl, baseUrl))).arrayBuffer());
    expect(served.equals(readFileSync(fixtures.pdf))).toBe(true);

    const [put] = (await sim.requests()).filter((r) => r.method === 'PUT');
    // The form is a key id, a colon and a Base64 signature, as in "OSS id:c2ln".
    expect(put?.headers.authorization).toMatch(/^OSS [^:]+:[A-Za-z0-9+/=]+$/);
    expect(put?.headers).toHaveProperty('x-oss-security-token');
    expect(put?.headers).toHaveProperty('x-oss-date');
    // The credentials for the bucket come from the gateway; the bucket sees no app token.
    expect(put?.headers).not.toHaveProperty('token');
  });
});
