// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { IonPage } from '@ionic/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CoreApp } from './coreapp';
import {
  openAboveHome,
  openRoute,
  popScreen,
  popToHome,
  pushScreen,
  registerRoute,
  replaceTopScreen,
  resetToHome,
} from './navigation';

// The home screen's start-up sequence reaches the device and the service; not needed here.
vi.mock('../services/home/homecoordinator', async (original) => ({
  ...(await original<typeof import('../services/home/homecoordinator')>()),
  initialise: () => new Promise<void>(() => undefined),
}));

function Screen({ label }: { label: string }) {
  return <IonPage data-testid="screen">{label}</IonPage>;
}

/** Labels of the pages in the stack, bottom first. */
function stack(): string[] {
  return [...document.querySelectorAll('ion-nav > .ion-page')].map((page) =>
    page.querySelector('ion-title') ? 'home' : (page.textContent ?? ''),
  );
}

async function settle(expected: string[]) {
  await waitFor(() => expect(stack()).toEqual(expected));
}

afterEach(cleanup);

describe('screen stack', () => {
  it('pushes, replaces the top and pops back to home', async () => {
    render(<CoreApp />);
    await settle(['home']);
    void pushScreen(Screen, { label: 'A' });
    await settle(['home', 'A']);
    void pushScreen(Screen, { label: 'B' });
    await settle(['home', 'A', 'B']);
    void replaceTopScreen(Screen, { label: 'C' });
    await settle(['home', 'A', 'C']);
    await act(() => popScreen());
    await settle(['home', 'A']);
    await act(() => popToHome());
    await settle(['home']);
  });

  it('opens a screen with only home beneath it, and resolves each closed screen', async () => {
    render(<CoreApp />);
    await settle(['home']);
    const closed: string[] = [];
    void pushScreen(Screen, { label: 'A' }).then(() => closed.push('A'));
    void pushScreen(Screen, { label: 'B' }).then(() => closed.push('B'));
    await settle(['home', 'A', 'B']);
    void openAboveHome(Screen, { label: 'R' });
    await settle(['home', 'R']);
    expect(closed.sort()).toEqual(['A', 'B']);
  });

  it('never pops home itself, and the Android back button closes the top screen', async () => {
    render(<CoreApp />);
    await settle(['home']);
    await act(() => popScreen());
    await settle(['home']);
    void pushScreen(Screen, { label: 'A' });
    await settle(['home', 'A']);
    // Ionic turns the platform's back button into ionBackButton; the shell registers a handler.
    const handlers: Array<() => void> = [];
    const register = (_priority: number, handler: () => void) => handlers.push(handler);
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
    act(() => handlers.forEach((handler) => handler()));
    await settle(['home']);
  });

  it('resets to a fresh home screen', async () => {
    render(<CoreApp />);
    await settle(['home']);
    void pushScreen(Screen, { label: 'A' });
    await settle(['home', 'A']);
    await act(() => resetToHome());
    await settle(['home']);
    expect(screen.queryByText('A')).toBeNull();
  });

  it('opens a screen by its route name, and "/" as a fresh home', async () => {
    registerRoute('/named', async () => () => <Screen label="Named" />);
    render(<CoreApp />);
    await settle(['home']);
    void openRoute('/named');
    await settle(['home', 'Named']);
    await act(() => openRoute('/'));
    await settle(['home']);
    await expect(openRoute('/nowhere')).rejects.toThrow('no route named /nowhere');
  });
});
