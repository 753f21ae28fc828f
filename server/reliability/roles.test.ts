/*
 * Runs the shared role checks against a SQLite target labelled `roles`.
 */
import { sqliteTarget } from './support/engines.ts';
import { roleChecks } from './support/role_checks.ts';

roleChecks(sqliteTarget('roles'));
