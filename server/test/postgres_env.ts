// Points the test servers of the PostgreSQL run at the run's database.
import { inject } from 'vitest';

process.env.ZORVENA_TEST_POSTGRES_URL = inject('postgresUrl');
