/*
 * Checks the HTML viewer at two levels: the block parser on plain strings, and the component
 * through a reader passed in as a prop, so no asset is fetched. Promises under the test's control
 * decide when loading ends, which lets it look at the view while loading, afterwards and once
 * unmounted. Text must reach the page as literal characters, not as elements.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../../core/utils/log';
import { renderInKit, resetKit } from './kit.testkit';
import { parseHtmlBlocks, RichTextHtmlViewer } from './RichTextHtmlViewer';

afterEach(resetKit);

describe('parseHtmlBlocks', () => {
  it('keeps only exact lower-case h1–h3 and p blocks, in document order', () => {
    const html = [
      '<html><body><h1>Covenant</h1>',
      '<p class="x">with an attribute</p>',
      '<P>upper case</P>',
      '<h4>too deep</h4>',
      'loose text',
      '<h2>Rules</h2>',
      '<p>line one',
      'line two</p>',
      '<p>   </p>',
      '<h3> Small </h3>',
      '</body></html>',
    ].join('\n');
    // The pattern wants a bare `<p>` or `<h1>` to `<h3>`, so the attribute, `<P>` and `<h4>` lines
    // find no match. Its `s` flag lets a block run over a line break, and the three-space
    // paragraph matches but is dropped once trimmed.
    expect(parseHtmlBlocks(html)).toEqual([
      { tag: 'h1', text: 'Covenant' },
      { tag: 'h2', text: 'Rules' },
      { tag: 'p', text: 'line one\nline two' },
      { tag: 'h3', text: 'Small' },
    ]);
  });

  it('takes the shortest block and keeps inner markup and entities as written', () => {
    // The lazy match stops at the first `</p>`; a greedy one would join both paragraphs into one
    // block.
    expect(parseHtmlBlocks('<p>a <b>bold</b> &amp; <img src=x onerror=alert(1)></p><p>b</p>')).toEqual([
      { tag: 'p', text: 'a <b>bold</b> &amp; <img src=x onerror=alert(1)>' },
      { tag: 'p', text: 'b' },
    ]);
    // A closing tag of another name does not end the block.
    expect(parseHtmlBlocks('<h2>x</p></h2>')).toEqual([{ tag: 'h2', text: 'x</p>' }]);
  });
});

async function settle(): Promise<void> {
  // Lets the rejection handler run as a microtask and React apply its state update before the test
  // looks.
  await act(async () => {
    await Promise.resolve();
  });
}

describe('RichTextHtmlViewer', () => {
  it('shows a progress indicator, then the blocks as literal text', async () => {
    // Assigned when the mount effect calls the reader, so it is usable only after the render.
    let resolve!: (text: string) => void;
    const readAsset = vi.fn(() => new Promise<string>((r) => (resolve = r)));
    renderInKit(<RichTextHtmlViewer assetPath="assets/data/platform_covenant.html" logTag="SafetyCenterPage" readAsset={readAsset} />);
    expect(screen.getByTestId('rich-text-loading')).toBeTruthy();
    expect(readAsset).toHaveBeenCalledWith('assets/data/platform_covenant.html');
    await act(async () => resolve('<h1>Title</h1><p>Keep <b>this</b> &lt;literal&gt;</p>'));
    const view = screen.getByTestId('rich-text-html');
    expect(screen.getByRole('heading', { name: 'Title' }).style.textAlign).toBe('center');
    const paragraph = view.querySelector('[data-block="p"]')!;
    expect(paragraph.textContent).toBe('Keep <b>this</b> &lt;literal&gt;');
    expect(view.querySelector('b')).toBeNull();
  });

  it('shows "No data" and logs under the given tag when the asset cannot be read', async () => {
    const error = vi.spyOn(Log, 'e');
    renderInKit(<RichTextHtmlViewer assetPath="assets/data/missing.html" logTag="SafetyCenterPage" readAsset={() => Promise.reject(new Error('404'))} />);
    await settle();
    expect(screen.getByTestId('rich-text-empty').textContent).toBe('No data');
    expect(error).toHaveBeenCalledWith('SafetyCenterPage', 'Load HTML content failed', expect.any(Error));
  });

  it('leaves a view closed during loading alone', async () => {
    let resolve!: (text: string) => void;
    const consoleError = vi.spyOn(console, 'error');
    const view = renderInKit(<RichTextHtmlViewer assetPath="a.html" logTag="T" readAsset={() => new Promise<string>((r) => (resolve = r))} />);
    view.unmount();
    // The effect's cleanup has already cleared `alive`, so this late text never reaches
    // `setState`.
    await act(async () => resolve('<p>late</p>'));
    expect(screen.queryByText('late')).toBeNull();
    expect(consoleError).not.toHaveBeenCalled();
  });
});
