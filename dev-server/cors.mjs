// CORS as the real server serves the app's web views and the local development server.
export const APP_HEADERS = Object.freeze([
  'source',
  'api_key',
  'auth_token',
  'app_version',
  'bundle_id',
  'firebase_project_id',
  'companyid',
  'ignore-version-check',
  'captcha-token',
  'content-type',
]);
export const CORS_METHODS = Object.freeze(['GET', 'POST', 'PUT', 'PATCH', 'DELETE']);

// capacitor://localhost is the iOS web view, http://localhost the Android one.
const FIXED_ORIGINS = [
  'http://localhost:4200',
  'http://127.0.0.1:4200',
  'capacitor://localhost',
  'http://localhost',
];

export function createOriginCheck(appPort) {
  const allowed = new Set(FIXED_ORIGINS);
  if (appPort) {
    allowed.add(`http://localhost:${appPort}`);
    allowed.add(`http://127.0.0.1:${appPort}`);
  }
  return (origin) => allowed.has(origin);
}

/** Headers for an answer to an allowed origin. */
export function corsHeaders(origin) {
  return { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' };
}

export function preflightHeaders(origin) {
  return {
    ...corsHeaders(origin),
    'Access-Control-Allow-Methods': CORS_METHODS.join(', '),
    'Access-Control-Allow-Headers': APP_HEADERS.join(', '),
    'Access-Control-Max-Age': '600',
  };
}
