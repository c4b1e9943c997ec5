// Component tests opt into a DOM with `// @vitest-environment happy-dom` at the top of the file.
import { configure } from '@testing-library/dom';
import '@testing-library/jest-dom/vitest';
import { afterEach, beforeEach, vi } from 'vitest';

// Waits for the screen end as soon as what they look for is there; a busy machine (every file
// at once, on a slow runner) took over the default second to open a drawer.
configure({ asyncUtilTimeout: 5000 });

// React reports real faults (duplicate keys, updates after unmount, bad props) only through
// console.error: a test that prints one fails.
let errors: unknown[][] = [];
beforeEach(() => {
  errors = [];
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    errors.push(args);
  });
});
afterEach(() => {
  vi.mocked(console.error).mockRestore();
  if (errors.length > 0) {
    const first = errors[0]?.map(String).join(' ') ?? '';
    throw new Error(`console.error was called ${String(errors.length)} time(s): ${first}`);
  }
});
