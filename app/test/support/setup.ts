/*
 * Makes each test wait for page code still being fetched.
 */
import { afterEach } from 'vitest';
import { settlePageLoads } from './test-app';

afterEach(settlePageLoads);
