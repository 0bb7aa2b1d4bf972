import { Provider } from '@angular/core';
import utils from 'intl-tel-input/utils';
import { PHONE_NUMBER_UTILS } from '../inputs/phone-number-utils';

/**
 * The real number utilities, as the app serves them from its own files. They are a large module,
 * loaded here with the test file so that their first load never eats into a case's waits (on a
 * busy machine with a cold cache it took longer than the widget's settling time).
 */
export function providePhoneUtilsTesting(): Provider {
  return { provide: PHONE_NUMBER_UTILS, useValue: async () => utils };
}
