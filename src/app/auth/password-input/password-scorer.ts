import { InjectionToken } from '@angular/core';

/** Rates a password from 0 (weakest) to 4 (strongest). */
export type PasswordScore = (password: string) => number;

/**
 * The strength scorer with its common and English dictionaries, loaded the first time a strength
 * meter is shown (the dictionaries are large, so they stay out of the start-up code).
 */
export const PASSWORD_SCORER = new InjectionToken<() => Promise<PasswordScore>>('PASSWORD_SCORER', {
  providedIn: 'root',
  factory: () => {
    let scorer: Promise<PasswordScore> | null = null;
    return () =>
      (scorer ??= (async () => {
        const [{ ZxcvbnFactory }, common, english] = await Promise.all([
          import('@zxcvbn-ts/core'),
          import('@zxcvbn-ts/language-common'),
          import('@zxcvbn-ts/language-en'),
        ]);
        const factory = new ZxcvbnFactory({
          dictionary: { ...common.dictionary, ...english.dictionary },
          graphs: common.adjacencyGraphs,
          translations: english.translations,
        });
        return (password: string) => factory.check(password).score;
      })().catch((error: unknown) => {
        scorer = null;
        throw error;
      }));
  },
});
