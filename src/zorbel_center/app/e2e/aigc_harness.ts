import { serviceLocator } from '../../../platform/di';
import { fileSystem } from '../../../platform/files';
import { IAigcWriteServiceToken } from '../../../service_center';

export const HARNESS_PRODUCER = 'TestProducer';
export const HARNESS_USER_ID = 'e2e-user';

/** Labels an image in place through the app's registered writer; gives the file's new bytes. */
export async function labelImageFile(bytes: number[], name: string): Promise<number[]> {
  const path = `${fileSystem.temporaryDirectory()}/${name}`;
  await fileSystem.writeBytes(path, Uint8Array.from(bytes));
  await serviceLocator
    .get(IAigcWriteServiceToken)
    .writeMetaData({ path }, HARNESS_PRODUCER, HARNESS_USER_ID);
  return Array.from(await fileSystem.readBytes(path));
}

/** Labels a video through the app's registered writer; gives the output's path and bytes. */
export async function labelVideoFile(
  bytes: number[],
  name: string,
): Promise<{ source: string; path: string; bytes: number[]; files: string[] }> {
  const source = `${fileSystem.temporaryDirectory()}/${name}`;
  await fileSystem.writeBytes(source, Uint8Array.from(bytes));
  const path = await serviceLocator
    .get(IAigcWriteServiceToken)
    .writeVideoMetaDataOnly(source, HARNESS_PRODUCER, HARNESS_USER_ID);
  return {
    source,
    path,
    bytes: Array.from(await fileSystem.readBytes(path)),
    files: await fileSystem.list(fileSystem.temporaryDirectory()),
  };
}
