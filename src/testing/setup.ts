import { afterEach } from 'vitest';
import { FakeStore, setKeyValueStore } from '../platform/store';

// Every test starts with an empty in-memory device store.
afterEach(() => setKeyValueStore(new FakeStore()));
setKeyValueStore(new FakeStore());
