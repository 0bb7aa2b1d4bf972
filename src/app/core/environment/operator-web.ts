import type { Environment } from '../../../environments/environment.model';

const HOST_NAME = /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)+$/i;

/** A page of the service operator's public web site, such as "/terms", on the build's web domain. */
export function operatorWebPage(env: Pick<Environment, 'operatorWebDomain'>, path: string): string {
  const domain = env.operatorWebDomain;
  // A setting that is not a bare host name would let the address point somewhere else entirely.
  if (!HOST_NAME.test(domain)) throw new Error('The operator web domain of this build is not a host name');
  return `https://${domain}/${path.replace(/^\/+/, '')}`;
}
