import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/preact';
import { loadBodyCipher } from '../service/protocol';

afterEach(() => cleanup());

// The app loads the body cipher after its start; screens under test send their bodies at once, as the app does then.
await loadBodyCipher();
