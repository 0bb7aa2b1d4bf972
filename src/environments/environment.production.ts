/*
 * Types the production JSON settings as Environment; the cast checks nothing at run time.
 */
import type { Environment } from './environment.model';
import settings from './settings.production.json';

export const environment = settings as Environment;
