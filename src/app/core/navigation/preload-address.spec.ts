/*
 * Checks which lazy loaders `preloadAddress` calls for an address, against small route tables made
 * here. The loaders push a name onto the shared `loaded` list when called, and the tests compare
 * that list with the names expected along the address. It is emptied before each test. No
 * navigation is started, so the names recorded come from the preloading itself.
 */
import { Component, Injector, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, Routes, provideRouter } from '@angular/router';
import { preloadAddress } from './preload-address';

@Component({ template: '' })
class Screen {}

describe('preloadAddress', () => {
  let loaded: string[];
  // The name is pushed when the loader is called, before its promise is handed back, so the list
  // shows calls even if nobody awaits the result.
  const screen = (name: string) => async () => (loaded.push(name), Screen);
  const table = (name: string, routes: Routes) => async () => (loaded.push(name), routes);

  /** The signed-in area's shape: a shell with a lazy table, a lazy group over the tabs, a redirect first. */
  const routes = (): Routes => [
    { path: 'auth', loadComponent: screen('login') },
    {
      path: 'service',
      loadComponent: screen('shell'),
      loadChildren: table('service table', [
        {
          path: '',
          loadChildren: table('store table', [
            {
              path: '',
              children: [
                { path: '', redirectTo: 'home', pathMatch: 'full' },
                { path: 'home', loadComponent: screen('home') },
                { path: 'dispatch', loadComponent: screen('dispatch') },
              ],
            },
          ]),
        },
      ]),
    },
    { path: 'job/:jobId', loadChildren: table('job table', [{ path: '', loadComponent: screen('job') }]) },
    { path: '**', redirectTo: 'auth' },
  ];

  const preload = (url: string, config = routes()) => {
    TestBed.configureTestingModule({ providers: [provideRouter(config)] });
    return preloadAddress(TestBed.inject(Router), url, TestBed.inject(Injector));
  };

  beforeEach(() => (loaded = []));

  // For /service/home, "service" takes one segment, the two empty paths take none and "home" takes
  // the last. /nowhere meets only the "**" route, which the preloading skips, so the list stays
  // empty.
  it.each<[string, string[]]>([
    ['/service/home', ['shell', 'service table', 'store table', 'home']],
    ['/service/dispatch', ['shell', 'service table', 'store table', 'dispatch']],
    ['/job/j1', ['job table', 'job']],
    ['/nowhere', []],
  ])('loads the code along %s and nothing beside it', async (url, expected) => {
    await preload(url);
    // Sorted on both sides because a route's component and its child table are requested in
    // parallel; their order is no part of the rule.
    expect([...loaded].sort()).toEqual([...expected].sort());
  });

  it('calls each loader as the router does, where it may inject', async () => {
    const injecting: Routes = [
      {
        path: 'service',
        // `inject` throws outside an injection context, so a loader called plainly would fail
        // before it recorded its name.
        loadChildren: () => (inject(Router), table('service table', [{ path: 'home', loadComponent: () => (inject(Router), screen('home')()) }])()),
      },
    ];
    await preload('/service/home', injecting);
    expect(loaded).toEqual(['service table', 'home']);
  });

  it('ends quietly when a fetch fails, leaving the failure for the navigation', async () => {
    // The rejected table ends the walk with an error, which `preloadAddress` must turn into a
    // plain resolve.
    const failing: Routes = [{ path: 'service', loadChildren: () => Promise.reject(new Error('offline')) }];
    await expect(preload('/service/home', failing)).resolves.toBeUndefined();
  });
});
