import { PhoneInputDirective } from '../../shared/inputs/phone-input.directive';
import { AUTH_FORM_IMPORTS } from '../auth-form-imports';

/** The kit and controls that the sign-up forms share. */
export const SIGNUP_FORM_IMPORTS = [...AUTH_FORM_IMPORTS, PhoneInputDirective];
