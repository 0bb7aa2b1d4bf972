// Customer assets: the vehicle lookup and the asset request bodies. The stored asset and its answers
// are `CustomerAsset` and `AssetAnswer` of the asset helpers.

import { AssetsInputTypes } from '../enums';
import type { AssetAnswer, CustomerAsset } from '../../shared/helpers/asset';

export type { AssetAnswer, CustomerAsset };

/** A vehicle as the lookup answers it and as a vehicle answer keeps it; every value may be missing. */
export interface VehicleInfo {
  year?: string | number | null;
  make?: string | null;
  model?: string | null;
  /** A picture address. */
  image?: string | null;
  vin?: string | null;
  plate?: string | null;
  /** Two-letter US state code. */
  state?: string | null;
  /** The blank plate picture of the state. */
  backgroundPlate?: string | null;
  engine?: string | null;
  transmission?: string | null;
  /** Layout. */
  cabType?: string | null;
  /** Body style. */
  type?: string | null;
  /** Oil capacity. */
  oilQuant?: string | null;
  oilWeight?: string | null;
  oilType?: string | null;
  fuel?: string | null;
  frontWheelSize?: string | null;
  rearWheelSize?: string | null;
  /** Further properties, label to value. */
  custom?: Record<string, string | number | null> | null;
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
  /** The text a vehicle answer stores as its `value`. */
  value?: string | null;
}

/** `data.data` is the customer's asset list after the add. */
export interface CustomerAssetAnswer {
  success?: boolean;
  message?: string;
  data: { data?: CustomerAsset[]; [field: string]: unknown };
}
