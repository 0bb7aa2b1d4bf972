/*
 * Checks which screen kit call `NavigationService` makes for a request, and when it makes none.
 * The first suite replaces the router and the controller with plain objects: controller calls are
 * logged in `calls` with their arguments, while `router.url` and `previous` set the address and
 * history that the service sees. The second suite uses the real router and screen kit, to show
 * that a root request also arrives there as a root transition.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/common';
import { provideScreenKit } from '../kit/screen-kit';
import { NavigationService } from './navigation.service';

describe('NavigationService', () => {
  let calls: [string, ...unknown[]][];
  let service: NavigationService;
  let previous: object | null;
  // One object shared by the cases, so `beforeEach` must restore its `url`. `previous` is read
  // when the function is called, which lets a case change it after the service has been created.
  const router = { url: '/service/home', lastSuccessfulNavigation: () => ({ previousNavigation: previous }) };

  beforeEach(() => {
    calls = [];
    previous = {};
    router.url = '/service/home';
    const record =
      (name: string) =>
      async (...args: unknown[]) => {
        // This runs before the async function returns its promise, so a call that the service does
        // not await, as in `back()`, is already logged when the case checks `calls`.
        calls.push([name, ...args]);
        return true;
      };
    TestBed.configureTestingModule({
      providers: [
        { provide: Router, useValue: router },
        {
          provide: NavController,
          useValue: {
            navigateForward: record('forward'),
            navigateRoot: record('root'),
            pop: record('pop'),
            back: (...args: unknown[]) => void calls.push(['back', ...args]),
          },
        },
      ],
    });
    service = TestBed.inject(NavigationService);
  });

  it('does not navigate to the address it is on, and answers success', async () => {
    await expect(service.forward('/service/home')).resolves.toBe(true);
    await expect(service.forward('/service/home', true)).resolves.toBe(true);
    expect(calls).toEqual([]);
  });

  // Without `root` the options pass through as given, and undefined becomes `{}` by the
  // parameter's default. With `root` the service adds `animated` and falls back to "forward" only
  // when no direction is given, so the last row keeps "back" along with its query parameters.
  it.each<[string, boolean, object | undefined, [string, ...unknown[]]]>([
    ['pushes a page', false, undefined, ['forward', '/job/j1', {}]],
    ['pushes with the options given', false, { replaceUrl: true }, ['forward', '/job/j1', { replaceUrl: true }]],
    ['replaces the stack, animated forward', true, undefined, ['root', '/job/j1', { animated: true, animationDirection: 'forward' }]],
    [
      'replaces the stack in the direction given',
      true,
      { animationDirection: 'back', queryParams: { a: 1 } },
      ['root', '/job/j1', { animated: true, animationDirection: 'back', queryParams: { a: 1 } }],
    ],
  ])('%s', async (_name, root, options, expected) => {
    await service.forward('/job/j1', root, options);
    expect(calls).toEqual([expected]);
  });

  it('compares whole addresses: the same path with a query is another address', async () => {
    router.url = '/auth/login?x=1';
    await service.forward('/auth/login', true);
    expect(calls).toHaveLength(1);
  });

  it('pops and goes back through the screen kit', async () => {
    await service.pop();
    service.back();
    expect(calls.map(([name]) => name)).toEqual(['pop', 'back']);
  });

  // Here a navigation has succeeded with none before it, so `back()` replaces the stack with the
  // home page. In the case above `previous` is an object, and the same call reaches the
  // controller's own `back`.
  it('goes home instead of out of the app from the page the app was opened at', () => {
    previous = null;
    service.back();
    expect(calls).toEqual([['root', '/service/home', { animated: true, animationDirection: 'back' }]]);
  });

  // The part may match anywhere in the address, not just at its start.
  it.each([
    ['/customer', true],
    ['c1/notes', true],
    ['/staff', false],
  ])('isUrl(%j) on /customer/c1/notes is %s', (part, expected) => {
    router.url = '/customer/c1/notes';
    expect(service.isUrl(part)).toBe(expected);
  });
});

@Component({ selector: 'test-page', template: '' })
class Page {}

describe('NavigationService with the real router', () => {
  it('navigates as a root navigation of the screen kit', async () => {
    TestBed.configureTestingModule({
      providers: [provideScreenKit({ mode: 'ios' }), provideRouter([{ path: '**', component: Page }])],
    });
    const service = TestBed.inject(NavigationService);
    const navController = TestBed.inject(NavController);
    // The spy only records; the real method still runs, and the address and transition checks
    // below depend on that.
    const root = vi.spyOn(navController, 'navigateRoot');
    await expect(service.forward('/auth/login', true)).resolves.toBe(true);
    expect(TestBed.inject(Router).url).toBe('/auth/login');
    expect(root).toHaveBeenCalledWith('/auth/login', { animated: true, animationDirection: 'forward' });
    // The outlet reads this to drop the whole page stack.
    expect(navController.consumeTransition()).toMatchObject({ direction: 'root', animation: 'forward' });
  });
});
