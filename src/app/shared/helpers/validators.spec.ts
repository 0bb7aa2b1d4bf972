/*
 * Runs the form validators against real Angular controls, without rendering a component. The
 * single-value validators are called directly with a control, while `validateFormControls` gets a
 * nested form because its effect on `touched` has to reach inner groups.
 */
import { FormControl, FormGroup } from '@angular/forms';

import { EMAIL_PATTERN, matchControlValidator, notBlankValidator, validateFormControls } from './validators';

describe('notBlankValidator', () => {
  // The number 0 passes because the value is judged as text, and '0' is not blank.
  it.each<[unknown, object | null]>([
    ['', { required: true }],
    ['  \t ', { required: true }],
    [null, { required: true }],
    [' a ', null],
    [0, null],
  ])('%j gives %j', (value, expected) => {
    expect(notBlankValidator()(new FormControl(value))).toEqual(expected);
  });
});

describe('matchControlValidator', () => {
  it('checks the value against the named control of the group exactly', () => {
    // The group only supplies the value to compare with; the checked control stands outside it.
    // Without a second argument the control named 'password' is used.
    const group = new FormGroup({ password: new FormControl('Secret1'), pin: new FormControl('12') });
    expect(matchControlValidator(group)(new FormControl('Secret1'))).toBeNull();
    expect(matchControlValidator(group)(new FormControl('secret1'))).toEqual({ validateEqual: true });
    expect(matchControlValidator(group, 'pin')(new FormControl('12'))).toBeNull();
  });
});

describe('validateFormControls', () => {
  it('touches only the invalid controls, nested ones included, and reports validity', () => {
    // Two blank fields, one of them nested, make the form invalid, while 'city' is valid and has
    // to stay untouched.
    const form = new FormGroup({
      name: new FormControl('', notBlankValidator()),
      city: new FormControl('Perth', notBlankValidator()),
      address: new FormGroup({ street: new FormControl('', notBlankValidator()) }),
    });
    expect(validateFormControls(form)).toBe(false);
    expect(form.get('name')?.touched).toBe(true);
    expect(form.get('city')?.touched).toBe(false);
    expect(form.get('address.street')?.touched).toBe(true);

    // `patchValue` runs the validators again, so the second call sees the new validity.
    form.patchValue({ name: 'Ann', address: { street: '1 Main St' } });
    expect(validateFormControls(form)).toBe(true);
  });

  it('is false without a form', () => {
    expect(validateFormControls(undefined)).toBe(false);
  });
});

describe('the e-mail pattern', () => {
  it.each([
    ['a@b.c', false],
    ['a @b.co', false],
    ['a@b.co', true],
    ['a@b@c.co', false],
  ])('%s passes: %s', (email, passes) => {
    expect(EMAIL_PATTERN.test(email)).toBe(passes);
  });
});
