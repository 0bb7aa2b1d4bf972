// Customer assets: the vehicle lookup and the asset request bodies. The stored asset and its answers
// are `CustomerAsset` and `AssetAnswer` of the asset helpers.

import { AssetsInputTypes } from '../enums';
import type { AssetAnswer, CustomerAsset } from '../../shared/helpers/asset';

export type { AssetAnswer, CustomerAsset };

/** The vehicle found by VIN or by plate; passed through unread apart from these fields. */
export interface VehicleInfo {
  year?: string | number | null;
  make?: string | null;
  model?: string | null;
  /** A picture address. */
  image?: string | null;
  [field: string]: unknown;
}

export type VehicleLookupRequest =
  | { subType: AssetsInputTypes.LICENSE_PLATE; subOption: 'BY_VIN'; data: { vin: string } }
  | { subType: AssetsInputTypes.LICENSE_PLATE; subOption: 'BY_PLATE'; data: { plate: string; state: string } };

export interface CustomerAssetRequest {
  /** Empty when none. */
  profileImage: string;
  customerId: string;
  assetDetails: AssetAnswer[];
}

export interface VehicleLookupAnswer {
  success?: boolean;
  message?: string;
  data: VehicleInfo;
}

/** `data.data` is the customer's asset list after the add. */
export interface CustomerAssetAnswer {
  success?: boolean;
  message?: string;
  data: { data?: CustomerAsset[]; [field: string]: unknown };
}
