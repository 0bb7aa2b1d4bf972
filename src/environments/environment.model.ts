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

  // Further settings of the build; none of them is ever written as a literal in code.
  /** reCAPTCHA Enterprise site key, also set as the start page global GOOGLE_CAPTCHA_API_KEY. */
  captchaSiteKey: string;
  mapsApiKey: string;
  /** Crash reporter DSN; the reporter is never started in development builds. */
  sentryDsn: string;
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
  /** E-mail domain of the service operator's own staff (company sign-up in a white-label build). */
  operatorEmailDomain: string;
  /** Host name of the service operator's web site (terms, privacy and other public pages), no scheme. */
  operatorWebDomain: string;
}
