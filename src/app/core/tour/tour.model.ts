import type { StaffPermissions } from '../enums';

/** The onboarding steps, stored on the staff record (`appTourProgress`) and sent to the server. */
export enum TourStepKey {
  ScheduleJob = 'scheduleJob',
  ViewSchedule = 'viewSchedule',
  CollectPayment = 'collectPayment',
  SendQuote = 'sendQuote',
  /** Belongs to no feature of the tour. */
  SendInvoice = 'sendInvoice',
  AddCustomer = 'addCustomer',
}

export interface VideoSource {
  src: string;
  type: string;
}

export interface DemoVideo {
  aspectRatio: string;
  poster: string;
  /** In order of preference. */
  url: VideoSource[];
  /** A WebVTT file. */
  transcript?: string;
}

export interface TourFeature {
  /** A text key. */
  title: string;
  icon: string;
  key: TourStepKey;
  /** The right its screen needs; a feature without it is not offered. */
  right?: StaffPermissions;
  isCompleted: boolean;
  /** Opens the feature's modal screen and settles when it closes. */
  nextCb?: () => Promise<unknown>;
  nextUrl?: string;
  video?: DemoVideo;
}

export interface TourFeatureGroup {
  /** A text key. */
  title: string;
  icon: string;
  isCompleted: boolean;
  isOpen: boolean;
  features: TourFeature[];
}

/** The body of the tour-progress request. */
export interface TourProgressUpdate {
  step: TourStepKey;
}
