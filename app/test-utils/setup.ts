import 'fake-indexeddb/auto';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// The unit tests run beside the end-to-end run on a shared machine: five seconds, not the
// library's default one, before a `waitFor` or `findBy…` gives up (a wait ends once it holds).
configure({ asyncUtilTimeout: 5_000 });

afterEach(() => {
  cleanup();
});
