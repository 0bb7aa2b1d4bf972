import { HttpErrorResponse } from '@angular/common/http';
import { AssetsInputTypes } from '../../core/enums';
import type { VehicleInfo } from '../../core/models/asset.model';
import type { BookingCustomer } from '../../core/models/booking.model';
import type { Company } from '../../core/models/company.model';
import type { CustomerRequest } from '../../core/models/customer.model';
import type { ScanResult } from '../../core/models/upload.model';
import { MessageError } from '../../core/overlays/errors';
import type { PickedFile } from '../../shared/file-upload/picked-file';
import { getStateCode } from '../../shared/formatters/address';
import type { AssetAnswer } from '../../shared/helpers/asset';
import { blankPlateUrl } from '../vehicle/plate-states';

/** The state a plate search takes when none was chosen: the first of the list. */
export const FALLBACK_PLATE_STATE = 'AL';
/** The blank plate of the loader for a company without a state. */
export const DEFAULT_COMPANY_STATE = 'TX';
export const SNAPSHOT_QUALITY = 50;
export const SCAN_FILE_NAME = 'scan.jpg';
export const SCANNER_CUSTOMER_NOTE = 'Added from Scanner';
/** The label the asset mapper matches to the company's vehicle question. */
export const VEHICLE_ANSWER_LABEL = 'License Plate';

const VEHICLE_TEXT_FIELDS = [
  'vin',
  'plate',
  'state',
  'image',
  'backgroundPlate',
  'engine',
  'transmission',
  'frontWheelSize',
  'rearWheelSize',
  'oilQuant',
  'oilWeight',
  'oilType',
  'cabType',
  'type',
] as const;

/** A vehicle being built: every field the scanner fills, empty. */
export function emptyVehicleInfo(): VehicleInfo {
  return Object.fromEntries(VEHICLE_TEXT_FIELDS.map((field) => [field, ''])) as VehicleInfo;
}

/** The loader's blank plate: the company's state as a code, "TX" without one. */
export function companyPlateUrl(base: string | null | undefined, company: Partial<Company> | null | undefined): string {
  const state = company?.address?.state;
  const code = typeof state === 'string' && state.trim() ? getStateCode(state.trim()) : DEFAULT_COMPANY_STATE;
  return blankPlateUrl(base, code);
}

/** A snapshot as the picked file that is sent and shown. */
export function scannedPicture(base64: string): PickedFile {
  return { fileName: SCAN_FILE_NAME, fileType: 'image/jpeg', data: base64, raw: `data:image/jpeg;base64,${base64}` };
}

/** What a recognition answer read, or null when it read nothing. */
export function readScan(result: ScanResult | null | undefined, isVin: boolean): Partial<VehicleInfo> | null {
  if (result?.success !== true || !result.data) return null;
  const data = result.data as { vin?: unknown; plate?: unknown; state?: unknown };
  if (isVin) return typeof data.vin === 'string' && data.vin ? { vin: data.vin } : null;
  if (typeof data.plate !== 'string' || !data.plate) return null;
  return { plate: data.plate.toUpperCase(), state: typeof data.state === 'string' ? data.state.toUpperCase() : '' };
}

/** The vehicle as the answer of an asset's vehicle question. */
export function vehicleAnswer(vehicle: VehicleInfo | null | undefined): AssetAnswer {
  return {
    inputType: AssetsInputTypes.LICENSE_PLATE,
    label: VEHICLE_ANSWER_LABEL,
    value: '',
    extraData: vehicle ?? {},
    state: vehicle?.state ?? '',
    plate: vehicle?.plate ?? '',
  };
}

/** The new customer's record: the typed fields, no business, an empty address and the scanner's note. */
export function newCustomerRequest(customer: BookingCustomer): CustomerRequest {
  return {
    firstName: customer.firstName,
    lastName: customer.lastName,
    emailID: customer.emailID,
    phone: customer.phone,
    isCompany: false,
    customerCompanyName: '',
    address: { address_city: '', address_country: '', address_line1: '', address_postcode: '', address_state: '' },
    notes: SCANNER_CUSTOMER_NOTE,
  };
}

/**
 * The text to show for a failure: a message meant for people (ours, the server's envelope, or the
 * camera's own), else the fallback key. Transport details are never shown.
 */
export function failureMessage(error: unknown, fallback: string): string {
  if (error instanceof HttpErrorResponse) {
    const body = error.error as { message?: unknown } | null;
    return typeof body?.message === 'string' && body.message.trim() ? body.message : fallback;
  }
  if (error instanceof MessageError) return error.message || fallback;
  const message = (error as { message?: unknown } | null)?.message;
  if (typeof message === 'string' && message.trim()) return message;
  return typeof error === 'string' && error.trim() ? error : fallback;
}
