/*
 * Renders the boundary around a component that throws and around one that does not, then checks
 * the activity wrapper with simulated pointer and key events. The error text is compared whole, so
 * both the localized heading and the stringified error count.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { AppErrorBoundary } from './AppErrorBoundary';
import { IdleDetection } from './appWrappers';

// Unmounts the rendered tree; a view left over from one table row would make getByTestId find two
// in the next.
afterEach(cleanup);

function Broken(): never {
  throw new Error('render failed');
}

describe('AppErrorBoundary', () => {
  // The last row shows the fallback: 'fr' ends up with the Simplified Chinese text.
  test.each([
    ['en-US', 'App error\nError: render failed'],
    ['zh-TW', '應用出錯\nError: render failed'],
    ['pt-PT', 'Erro no aplicativo\nError: render failed'],
    ['fr', '应用出错\nError: render failed'],
  ])('only the failing part gives way, in the device language %s', (localeName, text) => {
    // React reports caught render errors on the console, which would clutter the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const seen: unknown[] = [];
    render(
      <div>
        <p>still here</p>
        <AppErrorBoundary localeName={localeName} onError={(e) => seen.push(e)}>
          <Broken />
        </AppErrorBoundary>
      </div>,
    );
    expect(screen.getByText('still here')).toBeTruthy();
    expect(screen.getByTestId('app-error-view').textContent).toBe(text);
    expect(seen).toHaveLength(1);
  });

  test('children that render fine are shown as they are', () => {
    render(
      <AppErrorBoundary localeName="en">
        <span>fine</span>
      </AppErrorBoundary>,
    );
    expect(screen.getByText('fine')).toBeTruthy();
    expect(screen.queryByTestId('app-error-view')).toBeNull();
  });
});

describe('IdleDetection', () => {
  test('pointer-down and pointer-move count as activity; other events do not', () => {
    const resetIdle = vi.fn();
    const click = vi.fn();
    render(
      <IdleDetection resetIdle={resetIdle}>
        <button onPointerDown={click}>tap</button>
      </IdleDetection>,
    );
    const button = screen.getByText('tap');
    fireEvent.pointerDown(button);
    fireEvent.pointerMove(button);
    fireEvent.keyDown(button, { key: 'a' });
    // One call for pointer-down and one for pointer-move; the key press adds none.
    expect(resetIdle).toHaveBeenCalledTimes(2);
    expect(click).toHaveBeenCalledTimes(1);
  });
});
