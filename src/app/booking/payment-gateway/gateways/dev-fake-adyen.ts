// Development builds only: browser tests cannot reach Adyen's own frames, so this stands in for
// them. What is typed stays in these fields; the "encrypted" values are random and mean nothing.
import type { AdyenConfiguration, AdyenPort, AdyenSubmitState, AdyenWidget } from './adyen.adapter';

export const DEV_FAKE_ADYEN_STORAGE_KEY = 'dev_fake_adyen';

/** `?fakeAdyen=on` chooses the stand-in and remembers it, `?fakeAdyen=off` forgets it. */
export function fakeAdyenChoice(search: string, storage: Storage): boolean {
  const asked = new URLSearchParams(search).get('fakeAdyen');
  // Any other value, or none, leaves the remembered choice alone. Storage is read last, so a
  // switch in the address takes effect in the same call.
  if (asked === 'off') storage.removeItem(DEV_FAKE_ADYEN_STORAGE_KEY);
  if (asked === 'on') storage.setItem(DEV_FAKE_ADYEN_STORAGE_KEY, 'on');
  return storage.getItem(DEV_FAKE_ADYEN_STORAGE_KEY) === 'on';
}

/**
 * Twelve random bytes become 24 hex digits; the padding keeps a byte of 5 as "05", so the length
 * is constant.
 */
function opaque(): string {
  return 'dev-fake-encrypted-' + Array.from(crypto.getRandomValues(new Uint8Array(12)), (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Decides by the leading digits: 34 or 37 gives amex, 4 visa, 5 mc. An empty result makes `submit`
 * leave the brand out.
 */
function brandOf(digits: string): string {
  if (/^3[47]/.test(digits)) return 'amex';
  if (digits.startsWith('4')) return 'visa';
  if (digits.startsWith('5')) return 'mc';
  return '';
}

export class DevFakeAdyen implements AdyenPort {
  async mountCard(configuration: AdyenConfiguration, container: HTMLElement): Promise<AdyenWidget> {
    const doc = container.ownerDocument;
    const field = (name: string, label: string) => {
      const input = doc.createElement('input');
      input.name = name;
      input.setAttribute('aria-label', label);
      input.inputMode = 'numeric';
      input.autocomplete = 'off';
      input.className = 'dev-fake-adyen__field';
      container.appendChild(input);
      return input;
    };
    // Clears the container before any field is created, so mounting again does not stack a second
    // set. `field` appends at once, which makes the order of the calls below the order on the
    // page.
    container.replaceChildren();
    container.dataset['adyenEnvironment'] = configuration.environment;
    const number = field('number', 'Card number');
    const expiry = field('expiry', 'Expiry date');
    const code = field('code', 'Security code');
    const digits = (input: HTMLInputElement) => input.value.replace(/\D/g, '');
    // Judges digits only: "08/29" becomes "0829" and passes, "13/29" fails on the month. Neither a
    // past expiry date nor the card number's check digit is tested.
    const isValid = () => {
      const n = digits(number);
      return n.length >= 13 && n.length <= 19 && /^(0[1-9]|1[0-2])\d{2}$/.test(digits(expiry)) && /^\d{3,4}$/.test(digits(code));
    };
    for (const input of [number, expiry, code]) {
      // Typing in one field reports the validity of all three together.
      input.addEventListener('input', () => configuration.onChange({ isValid: isValid() }));
    }
    const adyenComponent = {
      submit(): void {
        const valid = isValid();
        const brand = brandOf(digits(number));
        // An invalid form still reaches `onSubmit`, with `isValid` false and empty `data`, so the
        // receiver has to check before reading the payment method.
        const state: AdyenSubmitState = {
          isValid: valid,
          data: valid
            ? {
                paymentMethod: {
                  type: 'scheme',
                  ...(brand ? { brand } : {}),
                  encryptedCardNumber: opaque(),
                  encryptedSecurityCode: opaque(),
                  encryptedExpiryMonth: opaque(),
                  encryptedExpiryYear: opaque(),
                },
              }
            : {},
        };
        // Runs the callback after `submit` has returned. The state is built beforehand, so later
        // typing cannot alter what is handed over.
        queueMicrotask(() => configuration.onSubmit(state));
      },
    };
    return { checkout: { environment: configuration.environment, clientKey: configuration.clientKey }, adyenComponent };
  }
}
