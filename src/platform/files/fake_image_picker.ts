import type { ImagePicker, PickedImage } from './gallery_image_picker';

/** A picker for tests: each call takes the next scripted answer (null: the user cancels). */
export class FakeImagePicker implements ImagePicker {
  readonly answers: (PickedImage | null | Error)[] = [];
  calls = 0;

  async pickImage(): Promise<PickedImage | null> {
    this.calls += 1;
    const answer = this.answers.shift() ?? null;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
