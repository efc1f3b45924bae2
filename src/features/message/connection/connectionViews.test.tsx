/*
 * Renders the connection strip and the online wave through the shared test kit and checks their
 * text, spinner, bar count and colour class. The strip cases fix the locale because they compare
 * whole translated strings. The wave's motion is checked without rendering, by feeding
 * onlineWaveBarHeights the values waveValueAt gives millisecond by millisecond. The kit is reset
 * after each test, and also inside the tests that render twice.
 */
import { screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ChatRoomOnlineColor } from '../../../models/chatRoomSession';
import { renderInKit, resetKit } from '../../../widgets/common/kit.testkit';
import { waveValueAt } from '../../../widgets/common/barWave/useBarWave';
import { ChatRoomOnlineWave, onlineWaveBarHeights } from './ChatRoomOnlineWave';
import { ImConnectionStatusBar } from './ImConnectionStatusBar';

afterEach(() => resetKit());

describe('connection strip', () => {
  it('takes no room while connected; connecting inserts the strip with a spinner', () => {
    const { container } = renderInKit(<ImConnectionStatusBar status="connected" />, { locale: 'zh' });
    expect(container.querySelector('[data-testid="im-connection-strip"]')).toBeNull();
    resetKit();
    renderInKit(<ImConnectionStatusBar status="connecting" />, { locale: 'zh' });
    expect(screen.getByTestId('im-connection-strip').textContent).toBe('连接中');
    expect(screen.getByRole('progressbar')).not.toBeNull();
  });

  it.each([
    ['networkUnavailable', '无网络'],
    ['serviceUnavailable', '消息服务暂不可用'],
  ] as const)('%s shows only its text, without the spinner', (status, text) => {
    renderInKit(<ImConnectionStatusBar status={status} />, { locale: 'zh' });
    expect(screen.getByTestId('im-connection-strip').textContent).toBe(text);
    // queryByRole returns null for a missing element, where getByRole would throw.
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it.each([
    ['zh', '账号已在其他设备登录，此设备的消息已断开'],
    ['en', 'Signed in on another device; messaging stopped here'],
  ] as const)('a link ended by the account signing in on another device says so (%s); other states keep their own text', (locale, text) => {
    renderInKit(<ImConnectionStatusBar status="serviceUnavailable" signedInElsewhere />, { locale });
    expect(screen.getByTestId('im-connection-strip').textContent).toBe(text);
    // getByTestId throws on two matches, so the first strip must be gone before the second render.
    resetKit();
    // The flag counts only together with serviceUnavailable, so a connecting strip ignores it.
    renderInKit(<ImConnectionStatusBar status="connecting" signedInElsewhere />, { locale: 'zh' });
    expect(screen.getByTestId('im-connection-strip').textContent).toBe('连接中');
  });
});

describe('online wave', () => {
  it('starts the first bar at 72 % of its base and swings every bar to its full height twice per cycle', () => {
    // The first bar has no phase shift, so at t = 0 its sine is 0 and its height 7 × 0.72 = 5.04.
    expect(onlineWaveBarHeights(0)[0]).toBeCloseTo(7 * 0.72);
    const bases = [7, 11, 14, 9, 12];
    // 9500 samples one millisecond apart cover ten periods of 950 ms.
    const samples = Array.from({ length: 9500 }, (_, ms) => onlineWaveBarHeights(waveValueAt(ms, 950)));
    bases.forEach((base, i) => {
      // Counts samples within 0.001 of the full height that have not fallen since the one before;
      // k > 0 keeps samples[k - 1] defined.
      const peaks = samples.filter((heights, k) => k > 0 && heights[i] > base - 1e-3 && samples[k - 1][i] <= heights[i]).length;
      expect(Math.max(...samples.map((h) => h[i]))).toBeCloseTo(base, 3);
      expect(Math.min(...samples.map((h) => h[i]))).toBeGreaterThanOrEqual(base * 0.72 - 1e-9);
      // |sin| tops out twice per cycle, so ten cycles give 20; one fewer is accepted.
      expect(peaks).toBeGreaterThanOrEqual(20 - 1);
    });
  });

  // The 'green' case covers a server value that is neither blue-purple nor orange: it has to end
  // in the red class.
  it.each([
    [ChatRoomOnlineColor.bluePurple, '#a9c6ff'],
    [ChatRoomOnlineColor.orange, '#ffa24b'],
    [ChatRoomOnlineColor.red, '#ff655f'],
    [ChatRoomOnlineColor.fromServer('green'), '#ff655f'],
  ])('draws five bars in the colour of %s', (color) => {
    renderInKit(<ChatRoomOnlineWave color={color} />);
    const wave = screen.getByTestId('chat-room-online-wave');
    expect(wave.children).toHaveLength(5);
    expect(wave.className).toContain(color === ChatRoomOnlineColor.bluePurple ? 'bluePurple' : color === ChatRoomOnlineColor.orange ? 'orange' : 'red');
  });
});
