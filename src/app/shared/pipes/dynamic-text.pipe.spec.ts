/*
 * Renders the same service's texts through both template pipes and checks that they follow a
 * change of language and of parameters. The dictionary comes from an in-memory store filled by the
 * test, so announcing a locale is enough to publish it. The second test takes the stream pipe from
 * the injector, without a template.
 */
import { AsyncPipe } from '@angular/common';
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { AuthService } from '../../core/session/auth.service';
import { SESSION_LANGUAGE_STORE, SessionLanguageStore } from '../../core/session/language-store';
import { provideSessionTesting, useQuoteWording } from '../../core/testing/session-testing';
import { LANGUAGES } from '../languages';
import { DynamicTextSigPipe } from './dynamic-text-sig.pipe';
import { DynamicTextPipe } from './dynamic-text.pipe';

class CacheFixture implements SessionLanguageStore {
  readonly dictionaries = new Map<string, unknown>();
  readSelectedLanguage(): unknown {
    return null;
  }
  writeSelectedLanguage(): void {}
  async writeDictionary(): Promise<void> {}
  readDictionary(locale: string): Promise<unknown> {
    // A locale with no entry resolves to undefined, so nothing is cached until a test fills the
    // map.
    return Promise.resolve(this.dictionaries.get(locale));
  }
}

@Component({
  imports: [AsyncPipe, DynamicTextPipe, DynamicTextSigPipe],
  template: `
    <p id="sig">{{ ('PASSWORD_LENGTH' | dynamicTextSig: params())() }}</p>
    <p id="stream">{{ 'OOPS' | dynamicText | async }}</p>
  `,
})
class TextsHost {
  readonly params = signal<Record<string, unknown>>({ length: 8 });
}

/**
 * A timer callback runs after the promise callbacks already queued, so a dictionary read that has
 * resolved is handled first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('text pipes in a template', () => {
  it('show the current-value and stream forms and follow a new dictionary and new parameters', async () => {
    const cache = new CacheFixture();
    TestBed.configureTestingModule({ providers: [...provideSessionTesting(), { provide: SESSION_LANGUAGE_STORE, useValue: cache }] });
    const fixture = TestBed.createComponent(TextsHost);
    const text = (id: string) => (fixture.nativeElement as HTMLElement).querySelector(`#${id}`)?.textContent?.trim();

    await fixture.whenStable();
    expect(text('sig')).toBe('Password must be at least 8 characters');
    await settle();
    await fixture.whenStable();
    expect(text('stream')).toBe('Oops');

    // The entry has to be there before the language is announced, because the store is asked for
    // it by locale.
    cache.dictionaries.set('de-DE', { OOPS: 'Hoppla', PASSWORD_LENGTH: 'Mindestens #%#length#%# Zeichen' });
    TestBed.inject(AuthService)['announceLanguage']({ ...LANGUAGES['de-DE'] });
    await settle();
    // With the German text, length 10 fills the placeholder and gives "Mindestens 10 Zeichen".
    fixture.componentInstance.params.set({ length: 10 });
    await fixture.whenStable();
    expect(text('sig')).toBe('Mindestens 10 Zeichen');
    expect(text('stream')).toBe('Hoppla');
  });

  it('can be injected anywhere for transformSync', () => {
    TestBed.configureTestingModule({ providers: provideSessionTesting() });
    expect(TestBed.inject(DynamicTextPipe).transformSync('DONE')).toBe('Done');
  });
});
