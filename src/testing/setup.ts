import { afterEach } from 'vitest';
import { FakeCues, setCuePlayer } from '../platform/cues';
import { FakeStore, setKeyValueStore } from '../platform/store';

// Every test starts with an empty in-memory device store.
afterEach(() => setKeyValueStore(new FakeStore()));
setKeyValueStore(new FakeStore());

// Cues are recorded, never played: Node has no audio or vibration.
afterEach(() => setCuePlayer(new FakeCues()));
setCuePlayer(new FakeCues());
