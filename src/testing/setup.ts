import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/preact';
import { loadBodyCipher, loadListReader } from '../service/protocol';

afterEach(() => cleanup());

// The app loads these after its start; screens under test find them loaded, as the app's screens do then.
await loadBodyCipher();
await loadListReader();
