/*
 * Checks that home's opening figures are asked for the company's calendar day, not the UTC one,
 * and that nothing is asked when signed out. The query builder takes its clock as an argument;
 * askOpeningFigures reads the current time itself, so its tests fake the date first.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { DateService } from '../../shared/date.service';
import { FakeApiSession, expectRequest, provideApiTesting, settle } from '../testing/api-testing';
import { askOpeningFigures, openingFiguresQuery } from './opening-figures';

/** 03:00 on the 20th in London is still the 19th in Chicago. */
const NOW = Date.parse('2026-12-20T03:00:00Z');
/**
 * Chicago is at UTC-6 in December, so its 19th starts at 06:00Z; the end is the day's last
 * millisecond, hence the minus 1.
 */
const CHICAGO_19TH = { startTime: Date.parse('2026-12-19T06:00:00Z'), endTime: Date.parse('2026-12-20T06:00:00Z') - 1, getAll: false };

describe("home's opening figures", () => {
  // Kiritimati, at UTC+14, already has 17:00 on the 20th at NOW, a day that began at 10:00Z on the
  // 19th.
  it.each([
    ['Chicago', 'America/Chicago', CHICAGO_19TH],
    ['Kiritimati', 'Pacific/Kiritimati', { startTime: Date.parse('2026-12-19T10:00:00Z'), endTime: Date.parse('2026-12-20T10:00:00Z') - 1, getAll: false }],
  ])("are the company's today in %s, own jobs", (_label, zone, expected) => {
    expect(openingFiguresQuery(zone, NOW)).toEqual(expected);
  });

  describe('asked ahead', () => {
    let session: FakeApiSession;
    let http: HttpTestingController;
    beforeEach(() => {
      vi.useFakeTimers({ toFake: ['Date'], now: NOW });
      session = new FakeApiSession();
      TestBed.configureTestingModule({
        providers: [...provideApiTesting(session), { provide: DateService, useValue: { companyZone: () => 'America/Chicago' } }],
      });
      http = TestBed.inject(HttpTestingController);
    });
    afterEach(() => {
      // Restored before verify, which throws on an unexpected request and would otherwise leave
      // the date faked.
      vi.useRealTimers();
      http.verify();
    });

    it("ask for the company's today while signed in", async () => {
      TestBed.runInInjectionContext(askOpeningFigures);
      const request = await expectRequest(http, `partner/dashboardDataV2?startTime=${CHICAGO_19TH.startTime}&endTime=${CHICAGO_19TH.endTime}&getAll=false`, 'GET');
      request.flush({ success: true, data: {} });
    });

    it('ask nothing signed out', async () => {
      session.isUserLoggedIn = () => false;
      TestBed.runInInjectionContext(askOpeningFigures);
      await settle();
      http.expectNone(() => true);
    });
  });
});
