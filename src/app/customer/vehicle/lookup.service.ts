import { Injectable, inject } from '@angular/core';
import { AssetService } from '../../core/api/asset.service';
import { AssetsInputTypes } from '../../core/enums';
import type { VehicleLookupAnswer, VehicleLookupRequest } from '../../core/models/asset.model';
import { LoadingService } from '../../core/overlays/loading.service';

export interface VehicleQuery {
  vin?: string | null;
  plate?: string | null;
  state?: string | null;
}

/** Looks vehicles up on the server, by VIN or by plate and US state. */
@Injectable({ providedIn: 'root' })
export class LookupService {
  private readonly assets = inject(AssetService);
  private readonly loading = inject(LoadingService);

  /** The whole answer; a failure (also an answer without a vehicle) reaches the caller as it is. */
  async fetchData(byVin = false, query: VehicleQuery = {}): Promise<VehicleLookupAnswer> {
    const request: VehicleLookupRequest = byVin
      ? { subType: AssetsInputTypes.LICENSE_PLATE, subOption: 'BY_VIN', data: { vin: query.vin ?? '' } }
      : {
          subType: AssetsInputTypes.LICENSE_PLATE,
          subOption: 'BY_PLATE',
          data: { plate: query.plate ?? '', state: query.state ?? '' },
        };
    const answer = await this.loading.httpWrapperLoader(this.assets.getLookupData(request), false);
    // The card shows the VIN the user asked for, whatever the service read it as.
    return byVin ? { ...answer, data: { ...answer.data, vin: query.vin ?? '' } } : answer;
  }
}
