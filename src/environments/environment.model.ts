export type BuildKind = 'production' | 'staging' | 'development';

export interface FirebaseWebConfig {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
}

/** The build's constant record: which server it talks to and how it identifies itself. */
export interface Environment {
  env: BuildKind;
  /** Ends with "/"; every server path is apiURL + a relative path. */
  apiURL: string;
  /** Ends with "/"; the socket connects to socketIOURL + "chat". */
  socketIOURL: string;
  apiKey: string;
  /** Not empty: a white-label build for that one company. */
  companyID: string;
  projectId: string;
  finixEnv: string;
  /** Adyen's environment for card fields: "test" outside production, the live one in production. */
  adyenEnvironment: string;

  // Further settings of the build; none of them is ever written as a literal in code.
  /** reCAPTCHA Enterprise site key, also set as the start page global GOOGLE_CAPTCHA_API_KEY. */
  captchaSiteKey: string;
  mapsApiKey: string;
  /** Crash reporter DSN; the reporter is never started in development builds. */
  sentryDsn: string;
  /** Share of page loads and navigations the crash reporter traces, 0 to 1; errors are never sampled. */
  tracesSampleRate: number;
  firebase: FirebaseWebConfig;
  /** Push project id of the production app (device registration keeps it unchanged). */
  productionPushProjectId: string;
  /** The service operator's page for booking a demo, shown inside the app. */
  demoBookingUrl: string;
  /** The welcome video of the onboarding tour: its poster, HLS stream and MP4 file. */
  welcomeVideo: { poster: string; hls: string; mp4: string };
  /** Web administration addresses by build kind. */
  crmUrls: Record<BuildKind, string>;
  weather: { url: string; apiKey: string };
  /** Uploaded pictures: the storage bucket and the delivery network in front of it. */
  imageBucketUrl: string;
  imageCdnUrl: string;
  /** Blank licence-plate pictures, one per state: basePlateUrl + code + ".png", lower-cased; ends with "/". */
  basePlateUrl: string;
  /** Shown where a vehicle's own picture fails to load. */
  noPhotoImage: string;
  /** E-mail domain of the service operator's own staff (company sign-up in a white-label build). */
  operatorEmailDomain: string;
  /** Host name of the service operator's web site (terms, privacy and other public pages), no scheme. */
  operatorWebDomain: string;
  /** The help article on the keys of a Square account, opened from the gateway setup. */
  squareHelpUrl: string;
  /** Origin of PayFabric's hosted card form: its frame is the only peer whose messages are taken. */
  payFabricOrigin: string;
  /** Stylesheet address of the web font handed to the Stripe card field. */
  cardFontUrl: string;
}
