/*
 * Types the staging JSON settings as Environment, with no run-time check.
 */
import type { Environment } from './environment.model';
import settings from './settings.staging.json';

export const environment = settings as Environment;
