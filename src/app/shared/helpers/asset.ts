/*
 * Joins a company's asset questions with one customer's answers into the form that is displayed.
 * Answers are indexed by label and the questions walked in position order; that walk also gathers
 * the title candidates, the first photo and the plate answer in use. The vehicle is settled only
 * after the walk, since it fills the titles when no text answer did and its picture replaces a
 * photo. The list mapper drops assets without an answer array and runs the rest through the single
 * mapper.
 */
import { AssetsInputTypes } from '../../core/enums';

/** One entry of the company's `customerAssets.items`. */
export interface AssetQuestion {
  label: string;
  inputType: AssetsInputTypes | string;
  position?: number | null;
  placeholder?: string;
  compulsory?: boolean;
  [field: string]: unknown;
}

export interface VehicleFields {
  year?: string | number | null;
  model?: string | null;
  make?: string | null;
  image?: string | null;
}

export interface AssetAnswer {
  label: string;
  value?: string | null;
  /** The looked-up vehicle of a vehicle answer, the picture addresses of a photos answer. */
  extraData?: unknown;
  plate?: string | null;
}

export interface CustomerAsset {
  _id?: string | null;
  data?: readonly AssetAnswer[] | null;
  profileImage?: string | null;
  isDeleted?: boolean | null;
}

export type MappedAssetQuestion = AssetQuestion & { value: string; extraData?: unknown };

export interface MappedAsset {
  _id: string;
  data: MappedAssetQuestion[];
  image?: string;
  profileImage: string;
  title: string;
  subtitle: string;
  isDeleted?: boolean | null;
}

const VEHICLE_LABEL = 'License Plate';

const text = (value: unknown): string => (value == null ? '' : String(value));

function firstPhoto(extraData: unknown): string | undefined {
  if (!Array.isArray(extraData)) {
    return undefined;
  }
  return extraData.find((entry): entry is string => typeof entry === 'string' && entry !== '');
}

/** The display form of a customer asset: the company's questions with their answers, title and picture. */
export function mapCustomerAsset(
  asset: CustomerAsset | null | undefined,
  questions: readonly AssetQuestion[] | null | undefined,
): MappedAsset {
  const answers = new Map<string, AssetAnswer>();
  for (const answer of asset?.data ?? []) {
    // A repeated label keeps its last answer.
    answers.set(answer.label, answer);
  }
  const plateAnswer = answers.get(VEHICLE_LABEL);

  let vehicleInUse: AssetAnswer | undefined;
  let image: string | undefined;
  const titles: string[] = [];

  // The copy matters because sort works in place and would reorder the caller's questions. A
  // missing position counts as 0, and ties keep their given order.
  const sorted = [...(questions ?? [])].sort((a, b) => (a.position ?? 0) - (b.position ?? 0));
  const data = sorted.map((question) => {
    let answer = answers.get(question.label);
    if (question.inputType === AssetsInputTypes.LICENSE_PLATE) {
      // A plate question with no answer under its own label takes the one labelled 'License
      // Plate', so a 'Rego' question can show it.
      answer ??= plateAnswer;
      if (!vehicleInUse && answer?.value) {
        vehicleInUse = answer;
      }
    }
    const mapped: MappedAssetQuestion = { ...question, value: text(answer?.value).trim() };
    if (answer?.extraData != null) {
      mapped.extraData = answer.extraData;
    }
    const type = question.inputType;
    if ((type === AssetsInputTypes.TEXT || type === AssetsInputTypes.PARAGRAPH) && mapped.value) {
      titles.push(mapped.value);
    }
    if (image === undefined && type === AssetsInputTypes.PHOTOS) {
      image = firstPhoto(mapped.extraData);
    }
    return mapped;
  });

  // Looked-up data under the fixed label wins, even when no question asks for it; otherwise the
  // first plate answer with a value serves, with or without data.
  const vehicleAnswer = plateAnswer?.extraData ? plateAnswer : vehicleInUse?.value ? vehicleInUse : undefined;
  if (vehicleAnswer) {
    const vehicle = (vehicleAnswer.extraData ?? {}) as VehicleFields;
    // Both slots are pushed even when empty, so the plate stays the subtitle: without details the
    // titles are '' and 'QQ1'.
    if (titles.length === 0) {
      titles.push([text(vehicle.year), text(vehicle.model), text(vehicle.make)].join(' ').trim());
      titles.push(text(vehicleAnswer.plate));
    }
    if (vehicle.image) {
      image = vehicle.image;
    }
  }

  const mappedAsset: MappedAsset = {
    _id: text(asset?._id),
    data,
    profileImage: text(asset?.profileImage),
    title: titles[0] ?? '',
    subtitle: titles[1] ?? '',
    isDeleted: asset?.isDeleted,
  };
  if (image !== undefined) {
    // Set only when found, so an asset without a picture has no image key.
    mappedAsset.image = image;
  }
  return mappedAsset;
}

/** The display form of each asset that has answers, against the company's asset questions. */
export function mapCustomerAssets(
  assets: readonly (CustomerAsset | null | undefined)[] | null | undefined,
  company: { customerAssets?: { items?: readonly AssetQuestion[] | null } | null } | null | undefined,
): MappedAsset[] {
  const items = company?.customerAssets?.items;
  const questions = Array.isArray(items) ? items : [];
  return (assets ?? [])
    .filter((asset): asset is CustomerAsset => !!asset && Array.isArray(asset.data))
    .map((asset) => mapCustomerAsset(asset, questions));
}
