/** Set-up file of the PostgreSQL runs: test services in this worker use the run's cluster. */
import { inject } from 'vitest';
import { TEST_POSTGRES_URL } from './testservice';

process.env[TEST_POSTGRES_URL] = inject('postgresUrl');
