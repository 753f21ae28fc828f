/*
 * Runs the shared isolation checks against a SQLite target labelled `isolation`.
 */
import { sqliteTarget } from './support/engines.ts';
import { isolationChecks } from './support/isolation_checks.ts';

isolationChecks(sqliteTarget('isolation'));
