function groupThousands(value: number): string {
  const digits = String(Math.abs(value)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return value < 0 ? `-${digits}` : digits;
}

/**
 * Digit grouping for a number being typed: "1234567" gives "1,234,567", "12." stays "12." and the
 * decimals stay as typed. A point typed first counts as "0." ; anything else that is not a number gives "".
 */
export function formatThousands(value: number | string | null | undefined): string {
  try {
    const text = String(value ?? '').replace(/,/g, '');
    const point = text.indexOf('.');
    const integerText = point < 0 ? text : text.slice(0, point);
    let integer = parseInt(integerText, 10);
    if (Number.isNaN(integer)) {
      if (point < 0 || integerText.trim() !== '') {
        return '';
      }
      integer = 0;
    }
    const grouped = groupThousands(integer);
    if (point < 0) {
      return grouped;
    }
    const decimals = /^\d*/.exec(text.slice(point + 1))?.[0] ?? '';
    return `${grouped}.${decimals}`;
  } catch {
    return '';
  }
}

/** Rounds half up (towards +infinity) in plain double precision: roundTo(1.005) is 1. */
export function roundTo(value: number, digits = 2): number {
  const factor = 10 ** digits;
  return Math.round(value * factor) / factor;
}
