import { describe, expect, it } from 'vitest';
import { messageLine } from './messageline';

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A message bar that keeps each message up until the test takes it down. */
function fakeBar() {
  const shown: string[] = [];
  const takeDowns: Array<() => void> = [];
  const show = (text: string) =>
    new Promise<void>((resolve) => {
      shown.push(text);
      takeDowns.push(resolve);
    });
  const takeDown = async () => {
    takeDowns.shift()?.();
    await settled();
  };
  return { shown, show, takeDown };
}

describe('messageLine', () => {
  it('hands each message on with its tone, news by default', async () => {
    const tones: string[] = [];
    const line = messageLine(async (_text, tone) => void tones.push(tone));
    line('Checkpoint 31 complete', 'success');
    line('Uploaded');
    await settled();
    await settled();
    expect(tones).toEqual(['success', 'info']);
  });

  it('shows messages one after the other, a repeat of one showing or waiting not again', async () => {
    const bar = fakeBar();
    const line = messageLine(bar.show);
    line('Checkpoint already visited');
    await settled();
    line('Checkpoint already visited');
    line('Uploaded');
    line('Uploaded');
    await settled();
    expect(bar.shown).toEqual(['Checkpoint already visited']);
    await bar.takeDown();
    expect(bar.shown).toEqual(['Checkpoint already visited', 'Uploaded']);
    await bar.takeDown();
    expect(bar.shown).toEqual(['Checkpoint already visited', 'Uploaded']);
  });

  it('shows a text again once it has gone', async () => {
    const bar = fakeBar();
    const line = messageLine(bar.show);
    line('Checkpoint already visited');
    await settled();
    await bar.takeDown();
    line('Checkpoint already visited');
    await settled();
    expect(bar.shown).toEqual(['Checkpoint already visited', 'Checkpoint already visited']);
  });
});
