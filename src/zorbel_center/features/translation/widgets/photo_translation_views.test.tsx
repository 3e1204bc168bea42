/*
 * Checks the photo translation widgets from the outside, through test ids, roles and inline
 * styles. The cases go from choosing a picture source, through the preview area and the placing of
 * text lines, to failing pictures, line selection, a change of picture and the controls. Each test
 * starts with a fresh in-memory clipboard, a photo written to the app's file system and stubbed
 * blob addresses. Pictures do not load by themselves here: a test fires load or error on the image
 * element to move the preview on, and switches to fake timers only for long presses.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastUtil } from '../../../../lib_common';
import { fileSystem } from '../../../../platform/files';
import { ClipboardServiceToken } from '../../../../platform/host';
import { MemoryClipboard } from '../../../../platform/host/testing';
import { TranslationLanguage } from '../../../kit/models/translation_language';
import { TranslationImageResult, TranslationTextBlock } from '../models/translation_results';
import { PhotoActions, PhotoLanguageControls } from './photo_translation_controls';
import {
  PhotoPreview,
  type PhotoPreviewProps,
  translatedImageSource,
} from './photo_translation_preview';
import { TranslationResultPreview } from './photo_translation_result_preview';
import { LINE_LONG_PRESS_MS, TextBlockLayer } from './photo_translation_text_lines';
import { installForTest } from '../../../../platform/di/testing';

const PHOTO = '/tmp/views_photo.jpg';
/**
 * With the defaults the four position values are 0.1, 0.1, 0.6 and 0.2. A null start makes the
 * matching end null too, which gives a block without a position on that axis.
 */
const block = (translation: string, l: number | null = 0.1, t: number | null = 0.1) =>
  new TranslationTextBlock(
    'src',
    translation,
    l,
    t,
    l === null ? null : l + 0.5,
    t === null ? null : t + 0.1,
  );
/**
 * The texts are fixed, because the tests that use this only vary the picture source and the
 * blocks.
 */
const result = (url: string | null, base64: string | null, blocks: TranslationTextBlock[] = []) =>
  new TranslationImageResult(url, base64, 'Hello', '你好', null, null, blocks);

/**
 * Replaced before every test, so text copied in one test cannot satisfy another.
 */
let clipboard: MemoryClipboard;

beforeEach(async () => {
  clipboard = new MemoryClipboard();
  installForTest(ClipboardServiceToken, clipboard);
  // Has to be finished before a test renders, since the photo cases read this path back.
  await fileSystem.writeBytes(PHOTO, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
  // Every blob address becomes the same fixed string, so no real object is created or needs
  // releasing.
  Object.assign(URL, {
    createObjectURL: vi.fn(() => 'blob:photo'),
    revokeObjectURL: vi.fn(),
  });
});

afterEach(() => {
  // Some tests turn fake timers on halfway. If one fails before turning them off again, this keeps
  // the next test from waiting on a clock that stands still.
  vi.useRealTimers();
});

/** Lets the picture "decode" at the given size. */
function loadImage(image: HTMLElement, width = 200, height = 100): void {
  // The natural size is read-only on an image element, so it is shadowed by an own property. It is
  // set before the load event so that a handler reads the new size, and `configurable` allows a
  // second call on the same element.
  Object.defineProperty(image, 'naturalWidth', { value: width, configurable: true });
  Object.defineProperty(image, 'naturalHeight', { value: height, configurable: true });
  fireEvent.load(image);
}

describe('the translated picture', () => {
  // An address of one space counts as no address, so the second case moves on to the bytes. Three
  // bytes encode to exactly four characters, which is why the expected data address ends without
  // padding.
  it.each<[string, TranslationImageResult | null, string | null]>([
    [
      'the address before the Base64 bytes',
      result('https://cdn.test/t.jpg', 'AAAA'),
      'https://cdn.test/t.jpg',
    ],
    [
      'the Base64 bytes without an address',
      result(' ', btoa('\xff\xd8\xff')),
      'data:image/jpeg;base64,/9j/',
    ],
    ['nothing for text that is not Base64', result(null, '@@not base64@@'), null],
    ['nothing without a result', null, null],
  ])('is %s', (_, answer, url) => {
    const source = translatedImageSource(answer);
    // A source can also be a file, which has no `url`; the `in` check narrows the type and maps
    // such a source, like a missing one, to null.
    expect(source && 'url' in source ? source.url : null).toBe(url);
  });
});

function preview(props: Partial<PhotoPreviewProps>) {
  // Defaults describe an idle, empty preview. The spread comes last, so a test names just the
  // props it is about.
  const all: PhotoPreviewProps = {
    cameraController: null,
    isOpeningCamera: false,
    imageFile: null,
    result: null,
    isTranslating: false,
    message: '',
    onFocus: () => {},
    showsShare: false,
    onShare: async () => {},
    showsRetry: false,
    onRetry: async () => {},
    showsArOverlay: false,
    arCorners: null,
    isArCaptured: false,
    arStillFile: null,
    arCropFile: null,
    ...props,
  };
  return render(<PhotoPreview {...all} />);
}

describe('the preview area', () => {
  // The first two cases each offer two candidates at once, so the test id that turns up shows
  // which one won. The string %% is not valid Base64 and must not block the photo behind it.
  it.each<[string, Partial<PhotoPreviewProps>, string]>([
    [
      'an invalid Base64 picture falls through to the photo',
      { result: result(null, '%%'), imageFile: PHOTO },
      'photo_translation_result_image',
    ],
    [
      'an AR still comes before the photo',
      { arStillFile: PHOTO, imageFile: PHOTO },
      'photo_translation_ar_still',
    ],
    ['nothing at all shows the hint', {}, 'photo_translation_placeholder'],
  ])('%s', async (_, props, testId) => {
    preview(props);
    // The `find` query retries, which gives a file time to be read before its picture appears.
    expect(await screen.findByTestId(testId)).toBeInTheDocument();
  });

  // The message is compared as it stands, without trimming: a single space is enough to show the
  // box.
  it.each<[string, string, number]>([
    ['an empty message shows no box', '', 0],
    ['a message of one space shows one', ' ', 1],
  ])('%s', (_, message, count) => {
    preview({ message });
    expect(screen.queryAllByTestId('photo_translation_message')).toHaveLength(count);
  });

  it('keeps the retry and share chips usable over the translating cover', () => {
    const onRetry = vi.fn(async () => {});
    // The cover and both chips are requested together, since the point is that translating does
    // not take the chips away.
    preview({ isTranslating: true, showsRetry: true, onRetry, showsShare: true, message: '失败' });
    fireEvent.click(screen.getByRole('button', { name: '重试加载翻译图片' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: '分享翻译结果' })).toBeVisible();
  });
});

describe('the text-block layer', () => {
  // The picture area is 300 by 300 and starts 100 px down, so a vertical fraction f lands at 100 +
  // 300 × f. The image has the same size, which leaves no scaling to account for.
  const layer = (
    blocks: TranslationTextBlock[],
    transparent = false,
    selectedIndex: number | null = null,
  ) =>
    render(
      <TextBlockLayer
        blocks={blocks}
        imageRect={{ left: 0, top: 100, right: 300, bottom: 400 }}
        imageSize={{ width: 300, height: 300 }}
        coordinateWidth={null}
        coordinateHeight={null}
        transparent={transparent}
        selectedIndex={selectedIndex}
        onPrepare={() => {}}
        onSelect={() => {}}
        onClear={() => {}}
      />,
    );

  it('skips blank translations, and later blocks keep their own index', () => {
    // The three blocks are one with padding around its text, one that is blank and one without a
    // position, so trimming, skipping and spreading are all covered by one render.
    layer([block(' 你好 '), block('   '), block('再见', null, null)]);
    expect(screen.getByTestId('photo_translation_selectable_line_0')).toBeInTheDocument();
    expect(screen.queryByTestId('photo_translation_selectable_line_1')).toBeNull();
    // The expected top is 292 px. If the blank block were left out of the count, the same formula
    // would give 0.9 / 2 × 1 + 0.04 = 0.49, which is 247 px.
    const third = screen.getByTestId('photo_translation_selectable_line_2');
    // Spread by its index among all three: top 0.9 / 3 × 2 + 0.04 of the picture.
    expect(parseFloat(third.style.top)).toBeCloseTo(100 + 0.64 * 300, 6);
    // The label holds the trimmed text, without the spaces around it in the block.
    expect(screen.getByRole('option', { name: '可复制译文：你好' })).toBeInTheDocument();
  });

  it('a transparent line reaches up only as far as the picture', () => {
    // The block starts at 0, on the picture's top edge at 100 px. Transparent lines are widened,
    // so without a limit this one would begin above the picture.
    layer([block('你好', 0.1, 0)], true);
    expect(parseFloat(screen.getByTestId('photo_translation_selectable_line_0').style.top)).toBe(
      100,
    );
  });
});

describe('the result preview', () => {
  it('falls back to the photo when the translated picture fails, with a fresh chip per retry', async () => {
    // Stubbed so that the message can be asserted without showing a real toast.
    const toast = vi.spyOn(ToastUtil, 'show').mockResolvedValue(true);
    render(
      <TranslationResultPreview
        primaryImage={{ url: 'https://cdn.test/broken.jpg' }}
        fallbackImage={{ file: PHOTO }}
        textBlocks={[block('你好')]}
        coordinateWidth={null}
        coordinateHeight={null}
        isTranslatedImage
      />,
    );
    // The picture fails before it has ever loaded, which is what sends the preview to the photo.
    fireEvent.error(screen.getByTestId('photo_translation_result_image'));
    expect(toast).toHaveBeenCalledWith('加载失败请重试');
    const chip = await screen.findByTestId('photo_translation_retry_button_0');
    // The same test id now belongs to the photo. It needs a load event of its own before the lines
    // can be laid over it.
    loadImage(await screen.findByTestId('photo_translation_result_image'));
    // Over the photo the line is drawn visibly.
    expect(screen.getByText('你好').style.color).toBe('rgb(0, 0, 0)');
    // Clicks the button inside the chip, or the chip itself when it holds none.
    fireEvent.click(chip.querySelector('button') ?? chip);
    expect(await screen.findByTestId('photo_translation_retry_loading')).toBeInTheDocument();
    fireEvent.error(screen.getByTestId('photo_translation_result_image'));
    // The number in the id goes up with the second failure, so this cannot be the first chip left
    // standing.
    expect(await screen.findByTestId('photo_translation_retry_button_1')).toBeInTheDocument();
  });

  it('a failing picture without a photo clears the view, tells the user and offers a reload', async () => {
    const toast = vi.spyOn(ToastUtil, 'show').mockResolvedValue(true);
    render(
      <TranslationResultPreview
        primaryImage={{ url: 'https://cdn.test/t.jpg' }}
        fallbackImage={null}
        textBlocks={[block('你好')]}
        coordinateWidth={null}
        coordinateHeight={null}
        isTranslatedImage
      />,
    );
    const image = screen.getByTestId('photo_translation_result_image');
    // Loaded first, so that there are lines on screen for the later failure to remove.
    loadImage(image);
    // Over the translated picture the text is present but transparent, so it can be selected
    // without being drawn twice.
    expect(screen.getByText('你好').style.color).toBe('transparent');
    fireEvent.error(image);
    // With no photo to fall back to, the lines have no picture to lie on and must go as well.
    expect(screen.queryByText('你好')).toBeNull();
    expect(toast).toHaveBeenCalledWith('加载失败请重试');
    const chip = await screen.findByTestId('photo_translation_retry_button_0');
    fireEvent.click(chip.querySelector('button') ?? chip);
    expect(await screen.findByTestId('photo_translation_retry_loading')).toBeInTheDocument();
    loadImage(screen.getByTestId('photo_translation_result_image'));
    expect(await screen.findByText('你好')).toBeInTheDocument();
    // A retry that succeeds adds no second chip.
    expect(screen.queryByTestId('photo_translation_retry_button_1')).toBeNull();
  });

  it('selects one line at a time by a long press and copies it', async () => {
    // The blocks start at 0.1 and 0.5, so the two lines are apart from each other.
    render(
      <TranslationResultPreview
        primaryImage={{ url: 'https://cdn.test/t.jpg' }}
        fallbackImage={null}
        textBlocks={[block('第一行'), block('第二行', 0.1, 0.5)]}
        coordinateWidth={null}
        coordinateHeight={null}
        isTranslatedImage
      />,
    );
    loadImage(screen.getByTestId('photo_translation_result_image'));
    // Switched on after the picture has loaded but before the first press, so the timer of that
    // press runs on the fake clock.
    vi.useFakeTimers();
    const first = screen.getByRole('option', { name: '可复制译文：第一行' });
    const second = screen.getByRole('option', { name: '可复制译文：第二行' });
    fireEvent.pointerDown(first);
    // One millisecond short of the limit: the release must cancel the pending timer and leave no
    // copy button.
    act(() => {
      vi.advanceTimersByTime(LINE_LONG_PRESS_MS - 1);
    });
    fireEvent.pointerUp(first);
    expect(screen.queryByTestId('photo_translation_copy_button')).toBeNull();

    fireEvent.pointerDown(first);
    act(() => {
      vi.advanceTimersByTime(LINE_LONG_PRESS_MS);
    });
    expect(first).toHaveAttribute('aria-selected', 'true');
    // Touching another line clears the first at once.
    fireEvent.pointerDown(second);
    // No time has passed since the second pointer down, so it is the press itself that clears the
    // first line, not the selection that follows later.
    expect(first).toHaveAttribute('aria-selected', 'false');
    act(() => {
      vi.advanceTimersByTime(LINE_LONG_PRESS_MS);
    });
    expect(second).toHaveAttribute('aria-selected', 'true');
    vi.useRealTimers();
    // The copy is asynchronous and clears the selection only after the clipboard write. The
    // awaited `act` lets both finish before the checks.
    await act(async () => {
      fireEvent.click(screen.getByTestId('photo_translation_copy_button'));
    });
    expect(clipboard.text).toBe('第二行');
    expect(second).toHaveAttribute('aria-selected', 'false');
  });
});

describe('a new picture', () => {
  // Rendering this again with another address updates the same component, so its state carries
  // over from one picture to the next.
  const shown = (primary: string, blocks: TranslationTextBlock[] = []) => (
    <TranslationResultPreview
      primaryImage={{ url: primary }}
      fallbackImage={null}
      textBlocks={blocks}
      coordinateWidth={null}
      coordinateHeight={null}
      isTranslatedImage
    />
  );

  it('keeps the previous picture on screen, with a spinner, until it has loaded', () => {
    const { rerender } = render(shown('https://cdn.test/a.jpg'));
    loadImage(screen.getByTestId('photo_translation_result_image'));
    // Held before the address changes, because afterwards the same test id finds the new image
    // instead.
    const first = screen.getByTestId('photo_translation_result_image');
    rerender(shown('https://cdn.test/b.jpg'));
    // The very element that showed the first picture, still drawn.
    expect(screen.getByTestId('photo_translation_previous_image')).toBe(first);
    expect(first).toHaveAttribute('src', 'https://cdn.test/a.jpg');
    expect(first).toBeVisible();
    expect(screen.getByTestId('photo_translation_image_loading')).toBeInTheDocument();

    // Only the load of the new picture removes the old one and the spinner; the change of address
    // alone does not.
    loadImage(screen.getByTestId('photo_translation_result_image'));
    expect(screen.queryByTestId('photo_translation_previous_image')).toBeNull();
    expect(screen.queryByTestId('photo_translation_image_loading')).toBeNull();
    expect(screen.getByTestId('photo_translation_result_image')).toHaveAttribute(
      'src',
      'https://cdn.test/b.jpg',
    );
  });

  it('drops the selected line of the picture before', () => {
    const blocks = [block('第一行')];
    const { rerender } = render(shown('https://cdn.test/a.jpg', blocks));
    loadImage(screen.getByTestId('photo_translation_result_image'));
    vi.useFakeTimers();
    fireEvent.pointerDown(screen.getByRole('option', { name: '可复制译文：第一行' }));
    act(() => {
      vi.advanceTimersByTime(LINE_LONG_PRESS_MS);
    });
    vi.useRealTimers();
    expect(screen.getByRole('option')).toHaveAttribute('aria-selected', 'true');
    rerender(shown('https://cdn.test/b.jpg', blocks));
    loadImage(screen.getByTestId('photo_translation_result_image'));
    expect(screen.getByRole('option')).toHaveAttribute('aria-selected', 'false');
  });
});

describe('the controls', () => {
  const EN = new TranslationLanguage('en', '英语');
  // The number serves twice: as the calls expected after one click, and as the count of elements
  // exposed as a swap button. With the automatic source both are 0, though the element with the
  // test id is still there to be clicked.
  it.each<[TranslationLanguage, number]>([
    [TranslationLanguage.auto, 0],
    [EN, 1],
  ])('swapping from %s is offered %i times', (source, swaps) => {
    const onSwap = vi.fn();
    render(
      <PhotoLanguageControls
        sourceLanguage={source}
        targetLanguage={TranslationLanguage.chinese}
        onLanguageTap={() => {}}
        onSwap={onSwap}
      />,
    );
    fireEvent.click(screen.getByTestId('photo_translation_swap'));
    expect(onSwap).toHaveBeenCalledTimes(swaps);
    expect(screen.queryAllByRole('button', { name: '互换语言' })).toHaveLength(swaps);
  });

  it('while busy only close works, and the others are dimmed', () => {
    const handlers = {
      onClose: vi.fn(),
      onGallery: vi.fn(async () => {}),
      onAr: vi.fn(),
      onPrimary: vi.fn(async () => {}),
    };
    render(
      <PhotoActions hasImage={false} isEnabled={false} primaryLabel="拍照翻译" {...handlers} />,
    );
    // Each disabled button is clicked as well, so the zero counts at the end prove that the clicks
    // had no effect.
    for (const name of ['相册导入', 'AR 扫描', '拍照翻译']) {
      const button = screen.getByRole('button', { name });
      expect(button).toBeDisabled();
      expect(button.style.opacity).toBe('0.45');
      fireEvent.click(button);
    }
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(handlers.onClose).toHaveBeenCalledTimes(1);
    // Compared as one list, so a failure shows which of the three handlers was called.
    expect(
      [handlers.onGallery, handlers.onAr, handlers.onPrimary].map((h) => h.mock.calls.length),
    ).toEqual([0, 0, 0]);
  });
});
