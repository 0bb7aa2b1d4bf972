import { PhoneInputDirective } from '../../shared/inputs/phone-input.directive';
import { AUTH_FORM_IMPORTS } from '../auth-form-imports';
import { SignupFrameComponent } from './signup-frame.component';

/** The kit and controls that the sign-up forms share, and the frame they stand in. */
export const SIGNUP_FORM_IMPORTS = [...AUTH_FORM_IMPORTS, PhoneInputDirective, SignupFrameComponent];
