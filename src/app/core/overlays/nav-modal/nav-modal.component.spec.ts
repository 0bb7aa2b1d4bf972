import { Component, ErrorHandler, Type, input, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideScreenKit } from '../../kit/screen-kit';
import type { Environment } from '../../../../environments/environment.model';
import { environment } from '../../../../environments/environment';
import { AuthModalComponents } from '../../enums';
import { ENVIRONMENT } from '../../environment/environment.token';
import { DynamicTextService } from '../../../shared/dynamic-text.service';
import { LoadingService } from '../loading.service';
import { AUTH_MODAL_SCREEN_LOADERS, NavModalComponent } from './nav-modal.component';

@Component({ selector: 'test-signup', template: 'signup {{ email() }}' })
class TestSignup {
  readonly email = input<string>();
}

@Component({ selector: 'test-forgot', template: 'forgot {{ email() }}' })
class TestForgot {
  readonly email = input<string>();
}

/**
 * Polls because a page appears only after several promises and a render. It gives up silently
 * after 100 rounds of at least 10 ms, about a second, so the expectation that follows is what
 * reports a timeout.
 */
async function until(check: () => boolean, fixture: ComponentFixture<unknown>): Promise<void> {
  for (let i = 0; i < 100 && !check(); i++) {
    await new Promise((resolve) => setTimeout(resolve, 10));
    await fixture.whenStable();
  }
}

describe('NavModalComponent', () => {
  // Counts passes through the loading overlay, which equals the number of page loads started.
  let wrapped: number;
  let failures: unknown[];
  // The token's factory hands out this very object, so a test can replace an entry as long as it
  // does so before the page is loaded.
  let loaders: Partial<Record<AuthModalComponents, () => Promise<Type<unknown>>>>;
  let env: Environment;

  beforeEach(() => {
    wrapped = 0;
    failures = [];
    // The message about a page without a screen is logged only in development, and one test counts
    // it.
    env = { ...environment, env: 'development' };
    // `SignupVerificationComponent` must stay out of this map: a test uses it as the page that has
    // no loader.
    loaders = {
      [AuthModalComponents.SignupComponent]: async () => TestSignup,
      [AuthModalComponents.ForgotPasswordComponent]: async () => TestForgot,
    };
    TestBed.configureTestingModule({
      providers: [
        // As the app provides it: modal and page props reach signal inputs through setInput.
        provideScreenKit({ mode: 'ios', useSetInputAPI: true }),
        { provide: AUTH_MODAL_SCREEN_LOADERS, useFactory: () => loaders },
        { provide: ENVIRONMENT, useFactory: () => env },
        { provide: ErrorHandler, useValue: { handleError: (error: unknown) => failures.push(error) } },
        { provide: DynamicTextService, useValue: { dynamicText: (key: string) => signal(key) } },
        {
          provide: LoadingService,
          useValue: {
            // Returns the source itself, so a rejected load still reaches the component. A failed
            // expectation in here is caught by the component and lands in `failures`, and no page
            // appears.
            httpWrapperLoader: <T>(source: Promise<T>, spinner: boolean) => {
              expect(spinner).toBe(true);
              wrapped++;
              return source;
            },
          },
        },
      ],
    });
  });

  // Sets the inputs before the first render, since the required `component` input has to be there
  // when the effect first reads it. The wider `number` type lets a test pass a value that is no
  // page.
  function open(component: AuthModalComponents | number, componentProps?: Record<string, unknown>) {
    const fixture = TestBed.createComponent(NavModalComponent);
    fixture.componentRef.setInput('component', component);
    fixture.componentRef.setInput('componentProps', componentProps);
    return fixture;
  }

  // Gives an empty string while there is no `ion-nav`, which lets tests wait for any text at all.
  const page = (fixture: ComponentFixture<unknown>): string =>
    (fixture.nativeElement as HTMLElement).querySelector('ion-nav')?.textContent?.trim() ?? '';

  it('loads the first page under the loading overlay and gives it the props as inputs', async () => {
    const fixture = open(AuthModalComponents.SignupComponent, { email: 'ann@example.test' });
    await until(() => page(fixture) !== '', fixture);
    expect(page(fixture)).toBe('signup ann@example.test');
    expect(wrapped).toBe(1);
  });

  it('loads again only when the page asked for changes', async () => {
    const fixture = open(AuthModalComponents.SignupComponent, { email: 'a@example.test' });
    await until(() => page(fixture) !== '', fixture);
    fixture.componentRef.setInput('componentProps', { email: 'b@example.test' });
    // Gives the effect its chance to run, so that an unwanted second load would show up in the
    // count.
    await fixture.whenStable();
    expect(wrapped).toBe(1);

    fixture.componentRef.setInput('component', AuthModalComponents.ForgotPasswordComponent);
    await until(() => page(fixture).startsWith('forgot'), fixture);
    // The second page gets the newer props: they were ignored as a change but are read afresh when
    // a load begins.
    expect(page(fixture)).toBe('forgot b@example.test');
    expect(wrapped).toBe(2);
  });

  it.each([
    ['a value that is no page', 42],
    ['a page not in this build', AuthModalComponents.SignupVerificationComponent],
  ])('leaves the stack empty for %s', async (_case, component) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    try {
      const fixture = open(component);
      await fixture.whenStable();
      expect(fixture.nativeElement.querySelector('ion-nav')).toBeNull();
      // Zero because the loader is looked up before the overlay is involved.
      expect(wrapped).toBe(0);
      expect(debug).toHaveBeenCalledTimes(1);
    } finally {
      // Restored even when an expectation throws, so later tests don't run with a silenced
      // console.
      debug.mockRestore();
    }
  });

  it('reports a page that fails to load and keeps its frame, with a way out', async () => {
    // Replaced before `open`, because the entry is read when the effect first runs.
    loaders[AuthModalComponents.SignupComponent] = () => Promise.reject(new Error('chunk failed'));
    const fixture = open(AuthModalComponents.SignupComponent);
    await until(() => failures.length > 0, fixture);
    expect(failures).toEqual([new Error('chunk failed')]);
    expect(fixture.nativeElement.querySelector('ion-nav')).toBeNull();
    expect(fixture.nativeElement.querySelector('ion-header .nav-modal__close')).not.toBeNull();
  });

  it('shows its frame with a close button and a content area until the first page is there', async () => {
    // Assigned only once the loader has been called, so `finish` may be used only after the
    // `whenStable` below.
    let finish!: (screen: Type<unknown>) => void;
    loaders[AuthModalComponents.SignupComponent] = () => new Promise((resolve) => (finish = resolve));
    const fixture = open(AuthModalComponents.SignupComponent);
    await fixture.whenStable();
    const host: HTMLElement = fixture.nativeElement;
    expect(host.querySelector('ion-header .nav-modal__close')).not.toBeNull();
    expect(host.querySelector('ion-content')).not.toBeNull();

    finish(TestSignup);
    await until(() => page(fixture) !== '', fixture);
    expect(host.querySelector('.nav-modal__frame')).toBeNull();
  });
});
