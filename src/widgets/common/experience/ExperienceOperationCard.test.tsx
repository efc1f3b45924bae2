/*
 * Checks the card from two sides: the menu and visibility rules are called directly with posts
 * built from JSON, and the rendered card is clicked through its accessible names. `renderCard`
 * fills in defaults, lets a test override what it is about and returns the mocks that show what
 * the card asked of its host. The menu and the sheet open asynchronously, so steps through them
 * wait with `findByRole` and `waitFor`. Tests that render a second card reset the kit first, since
 * a `getBy` query fails on more than one match.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { lookupAppLocalizations } from '../../../l10n/appLocalizations';
import { ExperienceItem, ExperienceType } from '../../../models/experienceItem';
import { renderInKit, resetKit } from '../kit.testkit';
import { ExperienceOperationCard, type ExperienceOperationCardProps } from './ExperienceOperationCard';
import { experienceMoreMenu, selectedVisibility, visibilityTagText } from './experienceCardRules';

const en = lookupAppLocalizations('en');

/**
 * `fields` is spread last, so a test can replace any default. Going through `fromJson` lets tests
 * give values as the server might, such as a like count of '3' as text.
 */
function post(fields: Record<string, unknown> = {}): ExperienceItem {
  return ExperienceItem.fromJson({ id: 'e1', content: 'Coffee by the lake', createTime: '2023-03-05 10:00:00', ...fields });
}

function actions() {
  return {
    onOpen: vi.fn(),
    onArchive: vi.fn(),
    onHighlight: vi.fn(),
    onTop: vi.fn(),
    onVisibilityChanged: vi.fn(),
    onDelete: vi.fn(),
    onShare: vi.fn(),
  };
}

/**
 * `props` comes after the mocks, so a callback passed in replaces its mock and the returned one is
 * then not called. `communityEnabled` is set here to keep the tests independent of the client
 * configuration.
 */
function renderCard(props: Partial<ExperienceOperationCardProps> = {}) {
  const callbacks = actions();
  renderInKit(
    <ExperienceOperationCard item={post()} canManage busy={false} style="manage" horizontalPadding={0} communityEnabled {...callbacks} {...props} />,
  );
  return callbacks;
}

afterEach(() => resetKit());

describe('menu and tag rules', () => {
  // `toEqual` compares whole lists, so the order of the entries is checked too. The last row gives
  // no type and still gets the pin and visibility entries.
  test.each([
    ['a pending memory', { experienceType: 'PENDING_MEMORY' }, ['Highlight', 'Archive', 'Share', 'Delete']],
    ['a post', { experienceType: 'EXPERIENCE' }, ['Pin', 'Highlight', 'Visibility', 'Share', 'Delete']],
    ['a pinned, highlighted note', { top: true, isHighlight: true }, ['Unpin', 'Remove highlight', 'Visibility', 'Share', 'Delete']],
  ])('the more menu of %s', (_name, fields, labels) => {
    expect(experienceMoreMenu(post(fields), en).map((entry) => entry.label)).toEqual(labels);
  });

  // The tag and the preselection are separate rules. Lower-case 'private' still preselects
  // PRIVATE, while ' PUBLIC ' with spaces shows no tag and preselects nothing, unlike plain
  // 'PUBLIC'.
  test.each([
    ['private', 'Only me', 'PRIVATE'],
    ['MUTUAL', 'Mutual likes', 'MUTUAL'],
    [' PUBLIC ', null, null],
    ['PUBLIC', null, 'PUBLIC'],
    ['', null, null],
  ])('visibility %j: tag %j, preselected %j', (visibility, tag, selected) => {
    expect(visibilityTagText(visibility, en)).toBe(tag);
    expect(selectedVisibility(visibility)?.wireValue ?? null).toBe(selected);
  });
});

describe('ExperienceOperationCard', () => {
  test('the menu routes each entry to its callback; choosing the current audience still reports it', async () => {
    const callbacks = renderCard({ item: post({ visibility: 'private' }) });
    expect(screen.getByText('Only me')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'More' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Pin' }));
    // The callback runs only after the menu's promise has resolved, so it is not yet called when
    // the click returns.
    await waitFor(() => expect(callbacks.onTop).toHaveBeenCalledTimes(1));

    fireEvent.click(screen.getByRole('button', { name: 'More' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Visibility' }));
    const current = await screen.findByRole('radio', { name: 'Only visible to me' });
    expect(current.getAttribute('aria-checked')).toBe('true');
    fireEvent.click(current);
    // The post held 'private', but the host is given the wire form 'PRIVATE', even though that
    // audience was already chosen.
    await waitFor(() => expect(callbacks.onVisibilityChanged).toHaveBeenCalledWith('PRIVATE'));
    // The card itself is clickable, so this shows that clicks on the button and in the menu did
    // not reach it.
    expect(callbacks.onOpen).not.toHaveBeenCalled();
  });

  test('while busy the more button and the shortcuts do nothing', () => {
    // A pending memory is used because its archive shortcut would otherwise act; `busy` is then
    // the one thing holding it back.
    const callbacks = renderCard({ busy: true, item: post({ experienceType: 'PENDING_MEMORY' }) });
    fireEvent.click(screen.getByRole('button', { name: 'More' }));
    expect(screen.queryByRole('menu')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Highlight' }));
    fireEvent.click(screen.getByRole('button', { name: 'Archive' }));
    expect(callbacks.onHighlight).not.toHaveBeenCalled();
    expect(callbacks.onArchive).not.toHaveBeenCalled();
  });

  test('archive acts only on a pending memory; other posts show "Archived"', () => {
    const callbacks = renderCard({ item: post({ experienceType: 'NOTE' }) });
    fireEvent.click(screen.getByRole('button', { name: 'Archived' }));
    expect(callbacks.onArchive).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Highlight' }));
    expect(callbacks.onHighlight).toHaveBeenCalledTimes(1);
  });

  test('browse look: counters, a share counter that works without management, no menu', () => {
    const callbacks = renderCard({ style: 'browse', canManage: false, item: post({ viewCount: 12, likeCount: '3', isLike: true }) });
    // Each counter is read out with what it counts.
    expect(screen.getByLabelText('Views: 12').textContent).toBe('12');
    expect(screen.getByLabelText('Likes: 3').textContent).toBe('3');
    // The post sets no share count, so the pattern leaves the number open.
    fireEvent.click(screen.getByRole('button', { name: /^Shares: / }));
    expect(callbacks.onShare).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'More' }));
    expect(screen.queryByRole('menu')).toBeNull();
  });

  test('tapping the card opens it only while the community tab is configured', () => {
    const on = renderCard();
    fireEvent.click(screen.getByText('Coffee by the lake'));
    expect(on.onOpen).toHaveBeenCalledTimes(1);
    resetKit();
    const off = renderCard({ communityEnabled: false });
    fireEvent.click(screen.getByText('Coffee by the lake'));
    expect(off.onOpen).not.toHaveBeenCalled();
  });

  test('the date line: day, month and year; an unreadable date shows the time text', () => {
    renderCard({ item: post({ createTime: '2023-03-05 10:00:00' }) });
    expect(screen.getByTestId('experience-card-date').textContent).toBe('5/Mar/2023');
    resetKit();
    // 'soon' cannot be read as a date, so the line falls back to the post's own time text.
    renderCard({ item: post({ createTime: 'soon', time: '3 days ago', experienceType: ExperienceType.note.wireValue }) });
    expect(screen.getByTestId('experience-card-date').textContent).toBe('3 days ago');
  });
});
