import { AbstractControl, ControlContainer, NgControl } from '@angular/forms';

/**
 * The form control of a field: for a control named inside a form group, the group's control of that
 * name; otherwise the field's own control. Read once the field's form directives are set up.
 */
export function fieldControl(ngControl: NgControl | null, container: ControlContainer | null): AbstractControl | null {
  const name = ngControl?.name;
  const group = container?.control;
  if (group && name != null && name !== '') {
    const named = group.get(String(name));
    if (named) return named;
  }
  return ngControl?.control ?? null;
}

/** The native text field of a host: the input itself, or the one inside a screen-kit input. */
export async function nativeInput(host: HTMLElement): Promise<HTMLInputElement | null> {
  if (host instanceof HTMLInputElement) return host;
  const kitInput = host as HTMLElement & { getInputElement?: () => Promise<HTMLInputElement> };
  return (await kitInput.getInputElement?.()) ?? host.querySelector('input');
}

export const isEmptyValue = (value: unknown): boolean => value == null || value === '';
