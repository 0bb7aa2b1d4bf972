// Stand-ins for the card gateways' browser libraries: each draws a plain field where the real one draws
// its frame, answers as the app's adapters expect, and keeps what it was asked in a global of `scope`
// (`__stripeFakes`, `__squareFakes`, `__finixFakes`) that a browser test reads and steers. Development
// builds use them for a gateway whose key is a placeholder; browser tests serve them as the vendors'
// scripts. Each function is self-contained, so that a test can send its source as a script. Nothing
// here is the vendors' code, and what is typed never leaves the page.

export const FAKE_FIELD_STYLE = 'width: 100%; height: 44px; box-sizing: border-box; padding: 0 12px; border: 1px solid #d0d3d8; border-radius: 12px; font-size: 16px;';

/** The `Stripe` constructor of Stripe.js. */
export function fakeStripe(scope, fieldStyle = FAKE_FIELD_STYLE) {
  const fakes = (scope.__stripeFakes ??= []);
  return function Stripe(publicKey) {
    const fake = { publicKey, mounted: [], setups: [], next: null };
    fakes.push(fake);
    return {
      elements(options) {
        fake.fonts = options.fonts;
        return {
          create() {
            const handlers = [];
            return {
              mount(selector) {
                const input = scope.document.createElement('input');
                input.className = 'fake-stripe-field';
                input.setAttribute('aria-label', 'Stripe card number');
                input.inputMode = 'numeric';
                input.style.cssText = fieldStyle;
                scope.document.querySelector(selector).appendChild(input);
                input.addEventListener('input', () => {
                  const complete = input.value.replace(/\D/g, '').length >= 16;
                  handlers.forEach((handler) => handler({ complete }));
                });
                fake.mounted.push(selector);
              },
              on(event, handler) {
                handlers.push(handler);
              },
              destroy() {},
            };
          },
        };
      },
      async confirmCardSetup(secret) {
        fake.setups.push(secret);
        return fake.next ?? { setupIntent: { payment_method: 'pm_fake_' + fake.setups.length } };
      },
      async createPaymentMethod() {
        return { paymentMethod: { id: 'pm_fake', card: { last4: '4242', exp_month: 8, exp_year: 2029, brand: 'visa' } } };
      },
    };
  };
}

/** The `Square` object of Square's Web Payments library. */
export function fakeSquare(scope, fieldStyle = FAKE_FIELD_STYLE) {
  const fakes = (scope.__squareFakes ??= []);
  return {
    payments(applicationId, locationId) {
      const fake = { applicationId, locationId: locationId ?? null, next: null };
      fakes.push(fake);
      return {
        async card() {
          return {
            async attach(selector) {
              const frame = scope.document.createElement('iframe');
              frame.title = 'Square card';
              frame.style.cssText = 'width: 100%; height: 52px; border: 0;';
              frame.srcdoc = `<input aria-label="Card number" inputmode="numeric" style="${fieldStyle}">`;
              scope.document.querySelector(selector).appendChild(frame);
              fake.attached = selector;
            },
            async tokenize() {
              return fake.next ?? { status: 'OK', token: 'cnon:fake', details: { card: { last4: '1111', expMonth: 8, expYear: 2029 } } };
            },
            addEventListener() {},
            async destroy() {
              return true;
            },
          };
        },
        async verifyBuyer() {
          return { token: 'verf:fake' };
        },
      };
    },
  };
}

/** The `Finix` object of Finix.js. */
export function fakeFinix(scope, fieldStyle = FAKE_FIELD_STYLE) {
  const fakes = (scope.__finixFakes ??= []);
  return {
    CardTokenForm(elementId, options) {
      const fake = { elementId, placeholders: options.placeholders, submitted: null };
      fakes.push(fake);
      const input = scope.document.createElement('input');
      input.placeholder = options.placeholders.number;
      input.className = 'fake-finix-field';
      input.inputMode = 'numeric';
      input.style.cssText = fieldStyle;
      scope.document.getElementById(elementId).appendChild(input);
      const report = () => {
        const digits = input.value.replace(/\D/g, '');
        const complete = digits.length >= 16;
        options.onUpdate?.(
          { number: { errorMessages: complete ? [] : ['Invalid card number'] } },
          { bin: digits.slice(0, 6), cardBrand: digits.startsWith('4') ? 'VISA' : 'UNKNOWN' },
          !complete,
        );
      };
      input.addEventListener('input', report);
      report();
      return {
        submit(environment, applicationId, callback) {
          fake.submitted = [environment, applicationId];
          // The token names the card's last four digits, as the processor knows them (the stand-in reads them).
          const last4 = input.value.replace(/\D/g, '').slice(-4);
          setTimeout(() => callback(null, { data: { id: 'TKfake' + last4 } }));
        },
      };
    },
    Auth(environment, merchantId, callback) {
      setTimeout(() => callback('fake-session-' + merchantId));
    },
  };
}
