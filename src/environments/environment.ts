/*
 * Types the development JSON settings as Environment, with no run-time check.
 */
import type { Environment } from './environment.model';
import settings from './settings.development.json';

export const environment = settings as Environment;
