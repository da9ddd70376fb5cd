import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { setLogging } from '../utils/log';

// Debug lines would drown the test output.
setLogging(false);
