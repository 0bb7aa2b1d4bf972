import { Signal, linkedSignal } from '@angular/core';

/** False until the source is first true, then true for good: a part built with its first use and kept. */
export function keptOnceTrue(source: Signal<boolean>): Signal<boolean> {
  return linkedSignal<boolean, boolean>({ source, computation: (now, before) => now || !!before?.value }).asReadonly();
}
