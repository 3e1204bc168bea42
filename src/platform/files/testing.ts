// Test doubles for this module, typed against its interfaces. Kept out of the barrel so that
// product code cannot reach them; lint enforces it.
export { type FakePick, FakeDocumentPicker } from './fake_document_picker';
export { FakeImagePicker } from './fake_image_picker';
