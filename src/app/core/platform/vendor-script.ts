/**
 * The outside libraries that the start page loads without blocking the first screen. Each script
 * tag carries `data-vendor="<name>"`; a small inline script at the top of the page records its load
 * or error as `data-vendor-state`, so a reader that comes after the event still knows how it ended.
 */
const VENDOR_GLOBALS = {
  stripe: { label: 'Stripe', path: ['Stripe'] },
  finix: { label: 'Finix', path: ['Finix'] },
  square: { label: 'Square', path: ['Square'] },
  payfabric: { label: 'PayFabric', path: ['PayFabricPayments'] },
  // Not on the start page: its readers fail with "not loaded by this page".
  qualpay: { label: 'QualPay', path: ['qpEmbeddedForm'] },
  recaptcha: { label: 'reCAPTCHA Enterprise', path: ['grecaptcha', 'enterprise'] },
  maps: { label: 'Google Maps', path: ['google', 'maps'] },
} as const;

export type VendorScriptName = keyof typeof VENDOR_GLOBALS;

/** A vendor library that is not there: its script failed, defines nothing, or is not on the page. */
export class VendorScriptError extends Error {
  override readonly name = 'VendorScriptError';

  constructor(
    readonly vendor: VendorScriptName,
    message: string,
  ) {
    super(message);
  }
}

function readGlobal(scope: unknown, path: readonly string[]): unknown {
  let value: unknown = scope;
  for (const key of path) {
    if (value === null || (typeof value !== 'object' && typeof value !== 'function')) return undefined;
    value = (value as Record<string, unknown>)[key];
  }
  return value ?? undefined;
}

/**
 * The global of a vendor library once its script has loaded; fails with a `VendorScriptError` when
 * the script failed to load, loaded without defining it, or is not on the page.
 */
export function vendorScript<T = unknown>(name: VendorScriptName, doc: Document = document): Promise<T> {
  const { label, path } = VENDOR_GLOBALS[name];
  const scope = doc.defaultView;
  const loaded = (): Promise<T> => {
    const value = readGlobal(scope, path);
    return value === undefined
      ? Promise.reject(new VendorScriptError(name, `${label} loaded but is not usable`))
      : Promise.resolve(value as T);
  };
  const failed = () => Promise.reject<T>(new VendorScriptError(name, `${label} could not be loaded`));

  // A global put there by other means (a test double, a native shell) counts as loaded.
  if (readGlobal(scope, path) !== undefined) return loaded();
  const script = doc.querySelector<HTMLScriptElement>(`script[data-vendor="${name}"]`);
  if (!script) {
    return Promise.reject(new VendorScriptError(name, `${label} is not loaded by this page`));
  }
  switch (script.dataset['vendorState']) {
    case 'loaded':
      return loaded();
    case 'failed':
      return failed();
  }
  return new Promise<void>((resolve, reject) => {
    const settle = (event: Event) => {
      script.removeEventListener('load', settle);
      script.removeEventListener('error', settle);
      if (event.type === 'load') resolve();
      else reject(new VendorScriptError(name, `${label} could not be loaded`));
    };
    script.addEventListener('load', settle);
    script.addEventListener('error', settle);
  }).then(loaded);
}
