import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { DEFAULT_TEXTS } from '../../../shared/texts/default-texts';
import { TourService } from '../../tour/tour.service';
import { AuthService } from '../../session/auth.service';
import { NavigationService } from '../../navigation/navigation.service';
import { ThemeService } from '../../theme/theme.service';
import { TourTouchReturnComponent } from './tour-touch-return.component';

describe('TourTouchReturnComponent', () => {
  // These two signals and the subject are shared by all the tests, which is why beforeEach sets
  // the signals back to true.
  const signedIn = signal(true);
  const showTouchToReturn = signal(true);
  const statusTap$ = new Subject<void>();
  let forwards: string[];

  beforeEach(() => {
    forwards = [];
    signedIn.set(true);
    showTouchToReturn.set(true);
    TestBed.configureTestingModule({
      providers: [
        { provide: AuthService, useValue: { isLoggedInSig: signedIn, dynamicTextSig: signal(DEFAULT_TEXTS), quoteWordingSig: signal('Estimate') } },
        { provide: TourService, useValue: { showTouchToReturn } },
        { provide: ThemeService, useValue: { statusTap$ } },
        { provide: NavigationService, useValue: { forward: async (url: string) => (forwards.push(url), true) } },
      ],
    });
  });

  it.each<[boolean, boolean, boolean]>([
    [true, true, true],
    [false, true, false],
    [true, false, false],
  ])('signed in %s, tour open %s: shown %s', async (loggedIn, open, shown) => {
    signedIn.set(loggedIn);
    showTouchToReturn.set(open);
    const fixture = TestBed.createComponent(TourTouchReturnComponent);
    await fixture.whenStable();
    const host = fixture.nativeElement as HTMLElement;
    expect(host.hasAttribute('hidden')).toBe(!shown);
    // The text is there even in the hidden cases: hiding sets an attribute on the host and does
    // not remove the content.
    expect(host.textContent).toBe('Touch to return to tour');
  });

  it('a tap, and a status-bar tap while the tour is open, lead to the tour; the listener ends with the bar', async () => {
    const fixture = TestBed.createComponent(TourTouchReturnComponent);
    await fixture.whenStable();
    (fixture.nativeElement as HTMLElement).click();
    statusTap$.next();
    // With the tour closed the next status-bar tap must add nothing, so the list holds two
    // addresses: one from the click, one from the first tap.
    showTouchToReturn.set(false);
    statusTap$.next();
    expect(forwards).toEqual(['/tour/main', '/tour/main']);
    fixture.destroy();
    // Opened again so that the tour check would let the tap through; the count can then stay at
    // two only because the subscription ended with the component.
    showTouchToReturn.set(true);
    statusTap$.next();
    expect(forwards).toHaveLength(2);
  });
});
