import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { map } from 'rxjs';
import { ENVIRONMENT } from '../environment/environment.token';
import type {
  CustomerAssetAnswer,
  CustomerAssetRequest,
  VehicleLookupAnswer,
  VehicleLookupRequest,
} from '../models/asset.model';
import { pendingResult } from './results';

const INVALID_RESPONSE = 'Invalid response';

function checked<T extends { success?: boolean; data?: unknown }>(answer: T | null | undefined): T {
  if (answer?.success !== true || answer.data == null) throw new Error(INVALID_RESPONSE);
  return answer;
}

/** Customer assets: the vehicle lookup by VIN or by plate and state, and adding an asset. */
@Injectable({ providedIn: 'root' })
export class AssetService {
  private readonly http = inject(HttpClient);
  private readonly env = inject(ENVIRONMENT);

  getLookupData(request: VehicleLookupRequest): Promise<VehicleLookupAnswer> {
    return pendingResult(
      this.http.post<VehicleLookupAnswer>(this.env.apiURL + 'lookups/question', request).pipe(map(checked)),
    );
  }

  /** The answer's `data.data` is the customer's asset list after the add. */
  addCustomerAsset(request: CustomerAssetRequest): Promise<CustomerAssetAnswer> {
    return pendingResult(
      this.http.post<CustomerAssetAnswer>(this.env.apiURL + 'v2/user/asset', request).pipe(map(checked)),
    );
  }
}
