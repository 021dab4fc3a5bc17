import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// A loaded machine (every core busy with test workers) may take longer than
// the library's one second to load a lazy screen; waiting is no fault of the app.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
});
