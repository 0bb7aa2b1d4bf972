import { InjectionToken, inject } from '@angular/core';
import { ENVIRONMENT } from '../core/environment/environment.token';

/**
 * The e-mail domain of the service operator's own staff. In a white-label build only its addresses
 * may sign up or verify a company; everyone else asks to join that build's company.
 */
export const OPERATOR_EMAIL_DOMAIN = new InjectionToken<string>('OPERATOR_EMAIL_DOMAIN', {
  providedIn: 'root',
  factory: () => inject(ENVIRONMENT).operatorEmailDomain,
});

/**
 * Whether an address belongs to the operator: always in a generic build; in a white-label build only
 * when everything after its "@" is the operator's domain (any letter case). A domain that merely
 * contains it ("varnis.app.example.com") does not count.
 */
export function isOperatorEmail(email: string, whiteLabel: boolean, operatorDomain: string): boolean {
  if (!whiteLabel) return true;
  const at = email.lastIndexOf('@');
  if (at < 0 || !operatorDomain) return false;
  return email.slice(at + 1).toLowerCase() === operatorDomain.toLowerCase();
}
