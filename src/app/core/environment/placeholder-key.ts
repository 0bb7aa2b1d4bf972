/**
 * A key that stands for none: zeros where the real key goes, as the settings files carry them until
 * a real key is put there and as the local stand-in server hands them out. Development builds answer
 * the service of such a key from a built-in stand-in; a real key always reaches the real service.
 */
export function isPlaceholderKey(key: unknown): boolean {
  return typeof key === 'string' && PLACEHOLDER_KEY.test(key);
}

// The part after the last "-" or "_" (the whole key without one): at most a short letter prefix, then zeros.
const PLACEHOLDER_KEY = /(?:^|[-_])[A-Za-z]{0,4}0{8,}$/;
