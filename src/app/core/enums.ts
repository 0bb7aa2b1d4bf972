// Values travel to the server, name storage databases and pick screens: never change one.

export enum StorageNamespace {
  /**
   * Each other name here begins with this value, so a prefix match on it would also catch those
   * databases; compare whole names.
   */
  Global = '_varnis',
  Jobs = '_varnis_jobs',
  Quotes = '_varnis_quotes',
  Uploads = '_varnis_uploads',
  DashboardJobs = '_varnis_dashboard_jobs',
  DistanceMatrix = '_varnis_distance_matrix',
  Geocoder = '_varnis_geocoder',
  /**
   * The 1 belongs to the name, and the spec requires this to be the only database name with a
   * digit.
   */
  Language = '_varnis_language_1',
}

export enum StaffPermissions {
  AddJob = 'addJob',
  EditCalendar = 'editCalendar',
  CreateInvoice = 'createInvoice',
  CreateQuotes = 'createQuotes',
  EditItemsPrices = 'editItemsPrices',
  RescheduleJobs = 'rescheduleJobs',
  CancelJobs = 'cancelJobs',
  SkipJobTasks = 'skipJobTasks',
  MessageCustomers = 'messageCustomers',
  CallCustomers = 'callCustomers',
  SendPhotosToCustomers = 'sendPhotosToCustomers',
  Foreman = 'foreman',
  ShowPricing = 'showPricing',
  WeeklySummary = 'weeklySummary',
  JobEarnings = 'jobEarnings',
  AllJobsAccess = 'allJobsAccess',
  ViewCustomers = 'viewCustomers',
  ViewWorkers = 'viewWorkers',
  ViewEditCompany = 'viewEditCompany',
  EditPayment = 'editPayment',
  InvoiceSettings = 'invoiceSettings',
  CardPaymentsAccess = 'cardPaymentsAccess',
  ViewPayouts = 'viewPayouts',
}

export enum PermissionType {
  NOTIFICATION = 'notification',
  LOCATION = 'location',
  CAMERA = 'camera',
  FILE = 'file',
}

export enum SocketEvent {
  /**
   * The value has no "order" in it, unlike 'seen-order-message' below, so an event's string can't
   * be worked out from its member name.
   */
  NEW_ORDER_MESSAGE = 'new-message',
  SEEN_ORDER_MESSAGE = 'seen-order-message',
  NEW_DIRECT_MESSAGE = 'new-direct-message',
  SEEN_DIRECT_MESSAGE = 'seen-direct-message',
  STAFF_UPDATED = 'staff-updated',
  COMPANY_UPDATED = 'company-updated',
  COMPANY_SERVICES_UPDATED = 'company-services-updated',
  JOB_UPDATE = 'job-update',
  LIVE_FEED = 'live-feed',
}

/**
 * As 1 and -1 the members can multiply a comparator's result: 2 - 5 stays -3 with ASC and becomes
 * 3 with DESC.
 */
export enum SortOrder {
  ASC = 1,
  DESC = -1,
}

export enum LiveFeedTypes {
  ORDER = 'ORDER',
  QUOTE = 'QUOTE',
  INVOICE = 'INVOICE',
  RATING = 'RATING',
}

export enum DashboardSearchType {
  JOBS = 'jobs',
  STAFF = 'staff',
  CUSTOMERS = 'customers',
}

export enum NotificationAction {
  NEW_BOOKING = 'NEW_BOOKING',
  REMINDER = 'REMINDER',
  COMMS = 'COMMS',
  ORDER_COMMS = 'ORDER_COMMS',
  SCHEDULE_TAB = 'SCHEDULE_TAB',
  ONDEMAND_TAB = 'ONDEMAND_TAB',
}

export enum JobTypes {
  /**
   * Zero is falsy, so a truthiness check would take a Mobile job for one with no type; compare
   * with undefined or null instead.
   */
  Mobile = 0,
  A2B = 1,
  Fixed = 2,
}

/**
 * The numbers are written out so that reordering the members changes none of them. A new modal
 * needs an unused number, and the first member is 0, which a truthiness check would miss.
 */
export enum ModalComponents {
  JobChatComponent = 0,
  JobListComponent = 1,
  AddJobComponent = 2,
  AddQuoteComponent = 3,
  AddInvoiceComponent = 4,
  AddCustomerComponent = 5,
  AppPermissionComponent = 6,
  DefaultLanguageMenuComponent = 7,
  SuggestedStaffComponent = 8,
  JobWarningsComponent = 9,
  AssetDetailsComponent = 10,
  ServiceFilterModalComponent = 11,
  PriceListComponent = 12,
  ZoomModalComponent = 13,
  PdfModalComponent = 14,
  TippingComponent = 15,
  TransactionDetailsComponent = 16,
  RefundModalComponent = 17,
  PayoutDetailsComponent = 18,
  NavModalComponent = 19,
  ScannerComponent = 20,
  SuccessModalComponent = 21,
  IframeUrlComponent = 22,
  FeatureDemoComponent = 23,
}

/**
 * Numbered separately from ModalComponents, so the ranges overlap: 2 is ForgotPasswordComponent
 * here and AddJobComponent there. A bare number means nothing without knowing its enum.
 */
export enum AuthModalComponents {
  SignupComponent = 0,
  WorkerSignupComponent = 1,
  ForgotPasswordComponent = 2,
  ContractorSignUpComponent = 3,
  SignupVerificationComponent = 4,
}

export enum JobUpdateField {
  Service = 'service',
  JobNotes = 'jobNotes',
}

export enum PaymentGateways {
  SQUARE = 'square',
  STRIPE = 'stripe',
  PAY_FABRIC = 'payFabric',
  PIN = 'pin',
  QUALPAY = 'qualpay',
  QUAL_VARNIS = 'qualVarnisPay',
  FINIX_VARNIS = 'finixVarnisPay',
  ADYEN_VARNIS = 'adyenVarnisPay',
  PIN_VARNIS = 'pinVarnisPay',
}

export enum OrderSource {
  ONLINE = 'ONLINE',
  /**
   * Written without the underscore that STAFF_APP keeps; the spec pins both spellings.
   */
  CLIENT_APP = 'CLIENTAPP',
  ADMIN = 'admin',
  STAFF_APP = 'STAFF_APP',
  VARNIS_POS = 'VarnisPOS',
  ADMIN_INVOICE = 'adminInvoice',
}

export enum AssetsInputTypes {
  TEXT = 'text',
  PARAGRAPH = 'paragraph',
  PHOTOS = 'photos',
  ADDRESS = 'address',
  /**
   * The one value here that differs from its member name in more than case: the string to compare
   * with is 'vehicle'.
   */
  LICENSE_PLATE = 'vehicle',
}

export enum PaymentLogTypes {
  PREAUTH = 'preAuth',
  PREPAYMENT = 'prePayment',
  /**
   * The values from here mix underscores and camel case, so changing the case of a member name
   * doesn't give its string.
   */
  POST_PREPAYMENT = 'post_prePayment',
  POST_PREPAYMENT_WORKER = 'post_prePayment_worker',
  POS = 'pos',
  CRM_POS = 'crmPos',
  INVOICE = 'invoice',
  TIP = 'tip',
}

export enum CreditLogType {
  GIFT_CARD_REDEEMED = 'giftCardRedeemed',
  ORDER_PAYMENT = 'orderPayment',
  ORDER_REVERTED = 'orderReverted',
}

export enum PaymentStatus {
  AUTHORISED = 'authorised',
  CAPTURED = 'captured',
  FAILED = 'failed',
  REFUNDED = 'refunded',
  PARTIALLY_REFUNDED = 'partially_refunded',
  CANCELLED = 'cancelled',
  EXPIRED = 'expired',
  DISPUTED = 'disputed',
  CHARGEBACK = 'chargeback',
}

// Numeric and ordered: job steps lie between Accepted and Done and are compared by number.
/** The kinds of job list. */
export enum JobListType {
  Customer = 'customer',
  Staff = 'staff',
  OnDemand = 'on-demand',
}

/**
 * Fractions place a step between two whole statuses without renumbering them: 3 < 3.5 < 3.6 < 3.7
 * < 3.8 < 4 runs from Arrived to InProgress. Truncating or rounding a status loses the step, as
 * 3.6 would become 3 or 4.
 */
export enum BookingStatus {
  /**
   * Falsy, so a check for a missing status must not rely on truthiness.
   */
  Requested = 0,
  QuoteReq = 0.2,
  Quoted = 0.5,
  Accepted = 1,
  EnRoute = 2,
  Arrived = 3,
  ArrivalPhotos = 3.5,
  ArrivalChecklist = 3.6,
  ArrivalFormItems = 3.7,
  CARFAX = 3.8,
  InProgress = 4,
  CompletionPhotos = 4.5,
  CompletionChecklist = 4.6,
  CompletionFormItems = 4.7,
  Signature = 4.8,
  Done = 5,
  /**
   * From here a higher number no longer means further progress: Cancelled is 6, so a test such as
   * "at least Done" also takes in cancelled bookings.
   */
  Cancelled = 6,
  /**
   * Numbers without a member, such as 7 and 9 to 11, have no name: BookingStatus[7] is undefined.
   */
  PayByCash = 8,
  Invoiced = 12,
  PendingInvBank = 12.5,
  PdInvCard = 13,
  PdInvBank = 14,
  InvVoid = 15,
  PayByCardRecord = 16,
  /**
   * Quote statuses don't form one range: QuoteReq and Quoted lie below Accepted, while these lie
   * above the invoice statuses.
   */
  QuoteCompleted = 17,
  QuoteDenied = 17.2,
  QuoteApproved = 17.5,
  QuoteWon = 18,
  NoCharge = 19,
}

export enum StaffRole {
  /**
   * The string is 'company', not a form of the member name, and 'admin' belongs to the next role.
   */
  SUPER_ADMIN = 'company',
  ADMIN = 'admin',
  STAFF = 'staff',
}

export enum LoginStatus {
  SUCCESS = 'SUCCESS',
  WORKER_ACCOUNT_DELETED = 'WORKER_ACCOUNT_DELETED',
  WORKER_ACCOUNT_DISABLED = 'WORKER_ACCOUNT_DISABLED',
  NEW_WORKER_ACCOUNT = 'NEW_WORKER_ACCOUNT',
  EXISTING_WORKER_ACCOUNT = 'EXISTING_WORKER_ACCOUNT',
  COMPANY_NOT_VERIFIED = 'COMPANY_NOT_VERIFIED',
  COMPANY_NOT_REGISTERED = 'COMPANY_NOT_REGISTERED',
  NO_WORKER_ACCESS = 'NO_WORKER_ACCESS',
  NO_ACCOUNT = 'NO_ACCOUNT',
}

export enum SocialProvider {
  APPLE = 'apple',
  GOOGLE = 'google',
  FACEBOOK = 'facebook',
  TWITTER = 'twitter',
  MICROSOFT = 'microsoft',
}

export enum CaptchaAction {
  SIGNUP_WORKER = 'signup_worker',
  SIGNUP_COMPANY = 'signup_company',
  SOCIAL_LOGIN_WORKER = 'social_login_worker',
  RESEND_VERIFICATION_CODE = 'resend_verification_code',
}
