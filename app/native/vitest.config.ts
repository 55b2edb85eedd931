import { defineProject } from 'vitest/config';

// The phone build: its settings check and the native-project check, which builds both
// projects twice (about half a minute), so `npm test` runs it as a step of its own.
export default defineProject({
  test: {
    name: 'native',
    include: ['**/*.test.ts'],
    environment: 'node',
  },
});
