import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../platform/log';
import { showAlert, showToast } from './overlays';

/** An overlay that stays up until the test dismisses it. */
function fakeOverlay() {
  let dismiss = () => {};
  const gone = new Promise<void>((resolve) => (dismiss = resolve));
  return { present: vi.fn(async () => {}), onDidDismiss: () => gone, dismiss };
}

const create = vi.fn();

vi.mock('./overlaycontrollers', () => ({
  alertController: { create: (options: unknown) => create(options) },
  toastController: { create: (options: unknown) => create(options) },
}));

const lines: string[] = [];
beforeEach(() => {
  create.mockReset();
  lines.length = 0;
  setLogSink((line) => lines.push(line));
});
afterEach(() => setLogSink(null));

describe.each([
  ['showAlert', showAlert, 'dialog'],
  ['showToast', showToast, 'message'],
] as const)('%s', (_, show, kind) => {
  it('shows nothing more while one is up, and the next once it has gone', async () => {
    const first = fakeOverlay();
    const second = fakeOverlay();
    create.mockResolvedValueOnce(first).mockResolvedValueOnce(second);
    const shown = show({ message: 'Leave the event?' });
    await vi.waitFor(() => expect(first.present).toHaveBeenCalled());
    await show({ message: 'a double tap' });
    expect(create).toHaveBeenCalledTimes(1);
    first.dismiss();
    await shown;
    const next = show({ message: 'Log out?' });
    await vi.waitFor(() => expect(second.present).toHaveBeenCalled());
    second.dismiss();
    await next;
  });

  it('logs an overlay that cannot be made and still shows the next', async () => {
    const later = fakeOverlay();
    create.mockRejectedValueOnce(new Error('no app root')).mockResolvedValueOnce(later);
    await show({ message: 'first' });
    expect(lines).toEqual([`${kind} not shown: Error: no app root`]);
    const next = show({ message: 'second' });
    await vi.waitFor(() => expect(later.present).toHaveBeenCalled());
    later.dismiss();
    await next;
  });
});
