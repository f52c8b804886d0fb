import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../../domain/log/debuglog';
import { showAlert, showToast } from './overlays';

/** An overlay that stays up until the test dismisses it. */
function fakeOverlay() {
  let dismiss = () => {};
  const gone = new Promise<void>((resolve) => (dismiss = resolve));
  return {
    present: vi.fn(async () => {}),
    onDidDismiss: () => gone,
    // As Ionic's overlays do: asked to go, it goes.
    dismiss: vi.fn(async () => {
      dismiss();
      return true;
    }),
  };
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

describe('showAlert', () => {
  it('shows nothing more while one is up, and the next once it has gone', async () => {
    const first = fakeOverlay();
    const second = fakeOverlay();
    create.mockResolvedValueOnce(first).mockResolvedValueOnce(second);
    const shown = showAlert({ message: 'Leave the event?' });
    await vi.waitFor(() => expect(first.present).toHaveBeenCalled());
    await showAlert({ message: 'a double tap' });
    expect(create).toHaveBeenCalledTimes(1);
    void first.dismiss();
    await shown;
    const next = showAlert({ message: 'Log out?' });
    await vi.waitFor(() => expect(second.present).toHaveBeenCalled());
    void second.dismiss();
    await next;
  });
});

describe('showToast', () => {
  it('shows a new message at once in place of the one up', async () => {
    const first = fakeOverlay();
    const second = fakeOverlay();
    create.mockResolvedValueOnce(first).mockResolvedValueOnce(second);
    const shown = showToast({ message: 'Wrong password' });
    await vi.waitFor(() => expect(first.present).toHaveBeenCalled());
    const next = showToast({ message: 'Too many attempts' });
    await vi.waitFor(() => expect(second.present).toHaveBeenCalled());
    expect(first.dismiss).toHaveBeenCalled();
    await shown;
    void second.dismiss();
    await next;
  });
});

describe.each([
  ['showAlert', showAlert, 'dialog'],
  ['showToast', showToast, 'message'],
] as const)('%s', (_, show, kind) => {
  it('logs an overlay that cannot be made and still shows the next', async () => {
    const later = fakeOverlay();
    create.mockRejectedValueOnce(new Error('no app root')).mockResolvedValueOnce(later);
    await show({ message: 'first' });
    expect(lines).toEqual([`${kind} not shown: Error: no app root`]);
    const next = show({ message: 'second' });
    await vi.waitFor(() => expect(later.present).toHaveBeenCalled());
    void later.dismiss();
    await next;
  });
});
