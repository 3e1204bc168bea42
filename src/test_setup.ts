import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { serviceLocator } from './platform/di';

// Screens load their code on first use; on a busy machine that import alone can take seconds.
configure({ asyncUtilTimeout: 5_000 });

afterEach(() => {
  cleanup();
  // Whatever a test registered, and every platform default it made, is gone for the next one.
  serviceLocator.reset();
  if (typeof localStorage !== 'undefined') localStorage.clear();
});
