export type { FileRef } from './file_ref';
export type { IAigcWriteService } from './i_aigc_write_service';
