import { configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// A test waits for what it needs to appear, however long a busy machine takes to draw it: the
// limit only ends a wait that would never end (the library's own is one second).
configure({ asyncUtilTimeout: 30_000 });

afterEach(() => {
  localStorage.clear();
});
