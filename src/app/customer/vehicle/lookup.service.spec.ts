import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../../environments/environment';
import { LoadingService } from '../../core/overlays/loading.service';
import { provideSessionTesting } from '../../core/testing/session-testing';
import { LookupService } from './lookup.service';

const URL = `${environment.apiURL}lookups/question`;

describe('LookupService', () => {
  let http: HttpTestingController;
  let overlays: Array<['show', boolean] | ['hide']>;

  beforeEach(() => {
    overlays = [];
    TestBed.configureTestingModule({
      providers: [
        provideSessionTesting(),
        {
          provide: LoadingService,
          useValue: {
            // Passes the result or the rejection through unchanged; the finally block records the
            // hide in both cases.
            httpWrapperLoader: async <T>(source: Promise<T>, spinner = true) => {
              overlays.push(['show', spinner]);
              try {
                return await source;
              } finally {
                overlays.push(['hide']);
              }
            },
          },
        },
      ],
    });
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request nobody expected.
  afterEach(() => http.verify());

  it('looks up by VIN under the overlay without spinner and answers with the VIN asked', async () => {
    // Plate and state are given too, to show that a VIN lookup leaves them out of the body.
    const answer = TestBed.inject(LookupService).fetchData(true, { vin: '5YJ3E1EA7KF123456', plate: 'X', state: 'TX' });
    const request = http.expectOne(URL);
    expect(request.request.body).toEqual({ subType: 'vehicle', subOption: 'BY_VIN', data: { vin: '5YJ3E1EA7KF123456' } });
    // The answer's VIN ends in 12345X instead of 123456, so the expectation below holds only if
    // the asked VIN replaces it.
    request.flush({ success: true, data: { vin: '5YJ3E1EA7KF12345X', make: 'Tesla' }, value: '2019 Tesla Model 3' });
    expect(await answer).toEqual({
      success: true,
      data: { vin: '5YJ3E1EA7KF123456', make: 'Tesla' },
      value: '2019 Tesla Model 3',
    });
    expect(overlays).toEqual([['show', false], ['hide']]);
  });

  it('sends plate and state unchanged and passes a refusal on', async () => {
    const answer = TestBed.inject(LookupService).fetchData(false, { plate: 'abc999', state: 'TX' });
    const request = http.expectOne(URL);
    expect(request.request.body).toEqual({ subType: 'vehicle', subOption: 'BY_PLATE', data: { plate: 'abc999', state: 'TX' } });
    request.flush({ success: false, data: null, message: 'No vehicle was found' });
    // LookupService does not catch, so the rejection from the call beneath it arrives as it is.
    await expect(answer).rejects.toThrow('Invalid response');
    expect(overlays).toEqual([['show', false], ['hide']]);
  });
});
