/*
 * Runs the isolation checks on PostgreSQL, and skips them without an admin URL.
 */
import { postgresTarget, reliabilityPostgresUrl } from './support/engines.ts';
import { isolationChecks } from './support/isolation_checks.ts';

const adminUrl = reliabilityPostgresUrl('church isolation');
if (adminUrl) isolationChecks(postgresTarget('isolation-postgres', adminUrl));
