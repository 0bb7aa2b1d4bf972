/*
 * Checks how a device's language tag is matched to a supported locale, and how the service keeps
 * the current locale and announces changes. `create` supplies the device tag through its injection
 * token and records what the stream emits.
 */
import { TestBed } from '@angular/core/testing';

import { DEVICE_LANGUAGE_TAG, LocaleService, chooseDeviceLocale } from './locale.service';

describe('chooseDeviceLocale', () => {
  // 'en-AU' has no entry of its own and takes the first one with code 'en', which is 'en-US' and
  // not 'en-GB'.
  it.each([
    ['en-GB', 'en-GB'],
    ['en-AU', 'en-US'],
    ['en', 'en-US'],
    ['pt-BR', 'pt-PT'],
    ['zh-TW', 'zh-CN'],
    ['nb-NO', 'en-US'],
    ['de', 'de-DE'],
    ['de-CH', 'de-DE'],
    ['', 'en-US'],
    [undefined, 'en-US'],
  ])('%s gives %s', (tag, locale) => {
    expect(chooseDeviceLocale(tag)).toBe(locale);
  });
});

describe('LocaleService', () => {
  function create(deviceTag = 'fr-CA') {
    TestBed.configureTestingModule({ providers: [{ provide: DEVICE_LANGUAGE_TAG, useValue: () => deviceTag }] });
    const service = TestBed.inject(LocaleService);
    const seen: string[] = [];
    // Subscribed before any change, so the first recorded value is the starting 'en-US'.
    service.locale$.subscribe((locale) => seen.push(locale));
    return { service, seen };
  }

  it('starts with en-US and emits changes only', () => {
    const { service, seen } = create();
    service.setLocale('de-DE');
    service.setLocale('de-DE');
    service.setLocale('ja-JP');
    expect(seen).toEqual(['en-US', 'de-DE', 'ja-JP']);
    expect(service.getLocale()).toBe('ja-JP');
  });

  it.each([[''], [null], [undefined]])('puts the device choice in place of %j', (empty) => {
    const { service, seen } = create('fr-CA');
    service.setLocale(empty);
    expect(seen).toEqual(['en-US', 'fr-FR']);
  });

  it('does not emit for the locale already current', () => {
    const { service, seen } = create();
    service.setLocale('en-US');
    expect(seen).toEqual(['en-US']);
  });
});
