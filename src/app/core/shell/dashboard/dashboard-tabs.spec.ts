/*
 * Checks tabOfUrl on trees parsed by Angular's own serializer, so no router is needed. A query, a
 * fragment or a deeper segment must not change the tab.
 */
import { DefaultUrlSerializer } from '@angular/router';
import { describe, expect, it } from 'vitest';
import { tabOfUrl } from './dashboard-tabs';

const parse = (url: string) => new DefaultUrlSerializer().parse(url);

describe('tabOfUrl', () => {
  it.each([
    ['/service/dispatch', 'dispatch'],
    ['/service/comms?open=1#top', 'comms'],
    ['/service/pos/receipt', 'pos'],
    ['/service', 'home'],
    ['/service/unknown', undefined],
    ['/settings/info', undefined],
    ['/auth/login', undefined],
  ])('%s belongs to %s', (url, tab) => {
    expect(tabOfUrl(parse(url))).toBe(tab);
  });
});
