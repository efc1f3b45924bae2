/*
 * Drives the gallery hooks through a real hidden input: a probe component renders them, a click
 * opens the pick, and a change event delivers the files. Fake decoders judge files by their first
 * characters, so each test decides what counts as a picture or a video by the content it writes.
 * Every case then compares what the promise gave with the toasts collected on the way.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { MediaDecoders } from '../../../core/media/pickedMediaCheck';
import { renderInKit, resetKit } from '../kit.testkit';
import { useImageFilePicker, useImageFilesPicker } from './imageFilePicker';

afterEach(resetKit);

/** Pictures and videos known by their first bytes, as a real decoder knows them by their headers. */
const decoders: MediaDecoders = {
  // Only the content counts here, not the name or type, which is why a text file renamed .jpg is
  // still refused.
  decodesAsPicture: async (file) => (await file.text()).startsWith('PNG'),
  decodesAsVideo: async (file) => (await file.text()).startsWith('MP4'),
};

const picture = (name = 'photo.png') => new File(['PNG…'], name, { type: 'image/png' });
const textFile = (name = 'notes.txt', type = 'text/plain') => new File(['not a picture'], name, { type });

/**
 * Null is a refused single pick; the array form comes from the multiple picker.
 */
type Picked = File | null | File[];

/**
 * Both hooks run on each render, as React requires a fixed order of hooks; `multiple` only chooses
 * which one the button opens. Both inputs are in the page, told apart by test id.
 */
function Probe({ multiple, kind, toasts, onPicked }: { multiple?: boolean; kind?: 'picture' | 'pictureOrVideo'; toasts: string[]; onPicked: (p: Picked) => void }) {
  const options = { decoders, toast: (t: string) => toasts.push(t) };
  const one = useImageFilePicker('one', kind, options);
  const many = useImageFilesPicker('many', options);
  const gallery = multiple ? many : one;
  return (
    <>
      {one.element}
      {many.element}
      <button type="button" onClick={() => void gallery.pick().then(onPicked)}>
        pick
      </button>
    </>
  );
}

/**
 * The click must come before the change event, because the hook ignores files that arrive while no
 * pick is open. The reset at the start lets one test call this several times without two probes on
 * the page.
 */
async function pick(files: File[], props: { multiple?: boolean; kind?: 'picture' | 'pictureOrVideo'; locale?: string } = {}): Promise<{ picked: Picked; toasts: string[] }> {
  resetKit();
  const toasts: string[] = [];
  let picked: Picked | undefined;
  renderInKit(<Probe multiple={props.multiple} kind={props.kind} toasts={toasts} onPicked={(p) => (picked = p)} />, { locale: props.locale });
  fireEvent.click(screen.getByRole('button', { name: 'pick' }));
  await act(async () => {
    fireEvent.change(screen.getByTestId(props.multiple ? 'many' : 'one'), { target: { files } });
    // The check reads the file asynchronously; a zero timer inside act lets it finish and the
    // result arrive before the assertions.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  // Undefined means the promise never settled, which null, a valid answer, could not show.
  expect(picked, 'the pick settled').not.toBeUndefined();
  return { picked: picked as Picked, toasts };
}

describe('the shared gallery', () => {
  it('hands over a picture and says nothing', async () => {
    const photo = picture();
    expect(await pick([photo])).toEqual({ picked: photo, toasts: [] });
  });

  it.each([
    ['a text file', textFile()],
    ['a text file renamed .jpg', textFile('notes.jpg', 'image/jpeg')],
  ])('refuses %s with the not-a-picture text, as if nothing were picked', async (_name, file) => {
    expect(await pick([file])).toEqual({ picked: null, toasts: ['This file is not a picture. Choose a photo instead.'] });
  });

  it('speaks the app language', async () => {
    expect((await pick([textFile()], { locale: 'zh' })).toasts).toEqual(['这个文件不是图片，请选择一张照片']);
  });

  it('keeps the pictures of a multiple pick in order and refuses the rest once', async () => {
    const [a, b] = [picture('a.png'), picture('b.png')];
    const { picked, toasts } = await pick([a, textFile(), b, textFile('x.jpg', 'image/jpeg')], { multiple: true });
    expect(picked).toEqual([a, b]);
    // Two of the four files were refused, yet one toast is expected.
    expect(toasts).toEqual(['This file is not a picture. Choose a photo instead.']);
  });

  it('refuses a picture or a video larger than the app uploads, with the limit, and keeps the rest of a multiple pick', async () => {
    // An own `size` property hides the one File inherits, so an 81 MB picture needs no 81 MB of
    // memory.
    const big = (file: File, mb: number) => Object.defineProperty(file, 'size', { value: mb * 1024 * 1024 });
    expect(await pick([big(picture('huge.jpg'), 81)])).toEqual({ picked: null, toasts: ['This picture is too large. Choose one under 32 MB.'] });
    expect((await pick([big(picture('huge.jpg'), 81)], { locale: 'zh' })).toasts).toEqual(['图片太大，请选择 32 MB 以内的图片']);
    const clip = big(new File(['MP4…'], 'long.mp4', { type: 'video/mp4' }), 300);
    expect(await pick([clip], { kind: 'pictureOrVideo' })).toEqual({ picked: null, toasts: ['This video is too large. Choose one under 256 MB.'] });
    const small = picture('small.png');
    // 40 MB is over the picture limit of 32, so only the small file is handed over.
    expect(await pick([big(picture('huge.jpg'), 40), small], { multiple: true })).toEqual({ picked: [small], toasts: ['This picture is too large. Choose one under 32 MB.'] });
  });

  it('where videos are taken, a file that says it is a video must play as one', async () => {
    const clip = new File(['MP4…'], 'clip.mp4', { type: 'video/mp4' });
    expect(await pick([clip], { kind: 'pictureOrVideo' })).toEqual({ picked: clip, toasts: [] });
    // With an empty type, the .mp4 name alone marks this file as a video, and so the video text is
    // expected.
    expect(await pick([textFile('clip.mp4', '')], { kind: 'pictureOrVideo' })).toEqual({ picked: null, toasts: ['This file is not a video. Choose a video instead.'] });
    expect((await pick([textFile()], { kind: 'pictureOrVideo' })).toasts).toEqual(['This file is not a picture. Choose a photo instead.']);
  });
});
