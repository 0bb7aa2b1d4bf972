import { Pipe, PipeTransform } from '@angular/core';

/** The list without the records whose `status` equals the given one, a number and its text alike. */
@Pipe({ name: 'filterStatusNotIn' })
export class FilterStatusNotInPipe implements PipeTransform {
  transform<T>(list: readonly T[] | null | undefined, status: unknown): readonly T[] | null | undefined {
    if (!Array.isArray(list)) return list;
    return list.filter(
      (item) =>
        !(
          item !== null &&
          typeof item === 'object' &&
          'status' in item &&
          // Loose on purpose: the server sends some statuses as text.
          (item as { status: unknown }).status == status
        ),
    );
  }
}
