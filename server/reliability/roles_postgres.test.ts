/*
 * Runs the role checks on PostgreSQL; an empty admin URL skips them.
 */
import { postgresTarget, reliabilityPostgresUrl } from './support/engines.ts';
import { roleChecks } from './support/role_checks.ts';

const adminUrl = reliabilityPostgresUrl('access by role');
if (adminUrl) roleChecks(postgresTarget('roles-postgres', adminUrl));
