import { afterEach, beforeEach } from 'vitest';
import { FakeCues, setCuePlayer } from '../platform/cueplayer';
import { installFakeCanvas } from './fakecanvas';
import { FakeStore, setKeyValueStore } from '../platform/store';

// Every test starts with an empty in-memory device store.
afterEach(() => setKeyValueStore(new FakeStore()));
setKeyValueStore(new FakeStore());

// Cues are recorded, never played: Node has no audio or vibration.
afterEach(() => setCuePlayer(new FakeCues()));
setCuePlayer(new FakeCues());

// The run engine acts on the app as it does in the shipped build, unless a test records it.
// Imported late, once the test file's own modules (and the mocks they declare) are loaded.
beforeEach(async () => {
  const { installAppRunEffects } = await import('../services/courses/appruneffects');
  installAppRunEffects();
});

// jsdom neither draws on a canvas nor lays boxes out: the guidance panel draws on fakes.
if (typeof HTMLCanvasElement !== 'undefined') installFakeCanvas();
