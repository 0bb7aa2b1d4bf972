import type { Company } from '../../core/models/company.model';

/** The company's asset icon file, "ship" when it has none. */
export function assetIconOf(company: Partial<Company> | null | undefined): string {
  return `side-menu-${company?.customerAssets?.icon || 'ship'}.svg`;
}
