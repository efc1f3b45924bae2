/*
 * Renders the second gallery half in the kit's test wrapper, looks up six section headings, then
 * walks the block-reasons flow to its printed result.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInKit, resetKit } from '../common/kit.testkit';
import { KitGalleryMore } from './KitGalleryMore';

afterEach(resetKit);

describe('KitGalleryMore', () => {
  it('renders every demo and shows the result a flow gave', async () => {
    // The stubbed reader supplies the asset text, so the viewer needs no real file.
    renderInKit(<KitGalleryMore readAsset={async () => '<h1>Covenant</h1>'} />);
    for (const title of ['Profile action sheets', 'Cloud image', 'Share', 'Birthday picker', 'City selector', 'Rich text HTML viewer']) {
      expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    }
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Block reasons' }));
    });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Abusive or insulting' }));
    });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Block' }));
    });
    // The reported value is the reason's Chinese text, although the button pressed carries an
    // English label.
    expect(screen.getByTestId('kit-gallery-more-result').textContent).toBe('block: ["谩骂攻击"]');
  });
});
