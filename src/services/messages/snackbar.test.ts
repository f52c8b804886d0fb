/*
 * Shows that messages sent before a host is attached or after it is detached are dropped, not
 * queued: of three texts only the middle one arrives.
 */
import { describe, expect, it } from 'vitest';
import { SnackBarService } from './snackbar';

describe('SnackBarService.showSnackBar', () => {
  it('does nothing and raises nothing while no host is mounted', () => {
    const shown: string[] = [];
    expect(() => SnackBarService.showSnackBar('too early')).not.toThrow();
    const detach = SnackBarService.attachHost((text) => shown.push(text));
    SnackBarService.showSnackBar('Checkpoint 3 complete');
    detach();
    SnackBarService.showSnackBar('after the host went');
    expect(shown).toEqual(['Checkpoint 3 complete']);
  });
});
