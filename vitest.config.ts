import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    environment: 'jsdom',
    setupFiles: ['test/setup.ts'],
    include: [
      'src/**/*.test.{ts,tsx}',
      'server/**/*.test.ts',
      'test/**/*.test.{ts,tsx}',
      'bench/**/*.test.ts',
    ],
    css: { modules: { classNameStrategy: 'non-scoped' } },
    restoreMocks: true,
    // Component tests render whole screens; a busy CI machine needs more than the default 5 s.
    testTimeout: 20_000,
    // Hooks start stand-in servers and sign up accounts; on a loaded machine that outlasts 10 s.
    hookTimeout: 60_000,
  },
});
