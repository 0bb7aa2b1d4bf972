import type { FormGroup } from '@angular/forms';
import { dequal } from 'dequal';

/**
 * A newer record for a form the user may be editing: each field the user changed (`edited`) to
 * something other than what the last fill wrote keeps the user's value; every other field takes
 * the record's value. Answers the value to show and the names of the fields kept.
 */
export function mergeEdits<T extends object>(
  filled: T,
  current: T,
  incoming: T,
  edited: (key: keyof T) => boolean,
): { value: T; kept: Set<keyof T> } {
  const kept = new Set<keyof T>();
  const value = { ...incoming };
  for (const key of Object.keys(incoming) as (keyof T)[]) {
    if (edited(key) && !dequal(current[key], filled[key])) {
      kept.add(key);
      value[key] = current[key];
    }
  }
  return { value, kept };
}

/**
 * Fills a form from a record. The first fill (no `filled`) writes every field; a later one keeps
 * what the user typed (fields marked dirty whose value differs from `filled`) and writes the rest.
 * Answers the names of the fields kept.
 */
export function refillForm<T extends object>(form: FormGroup, filled: T | null, incoming: T): Set<keyof T> {
  if (!filled) {
    form.reset(incoming);
    return new Set();
  }
  const current = form.getRawValue() as T;
  const control = (key: keyof T) => form.controls[key as string];
  const { kept } = mergeEdits(filled, current, incoming, (key) => !!control(key)?.dirty);
  for (const key of Object.keys(incoming) as (keyof T)[]) {
    const field = control(key);
    if (!field || kept.has(key)) continue;
    // Writing an equal value again would move the caret of a field being typed in.
    if (!dequal(field.getRawValue(), incoming[key])) field.setValue(incoming[key]);
    field.markAsPristine();
  }
  return kept;
}
