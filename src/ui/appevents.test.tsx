// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppEvent } from '../services/state/appevent';
import { useAppEvent, useRedraw } from './appevents';

const ticks = new AppEvent('ticks');
let count = 0;

function Counter() {
  const redraw = useRedraw();
  useAppEvent(ticks, redraw);
  return <span>{count}</span>;
}

afterEach(cleanup);

describe('useAppEvent', () => {
  it('redraws on each broadcast while mounted and unsubscribes on unmount', () => {
    const { unmount } = render(<Counter />);
    count = 1;
    act(() => ticks.broadcast());
    expect(screen.getByText('1')).toBeTruthy();
    unmount();
    expect(ticks.subscriberCount).toBe(0);
  });
});
