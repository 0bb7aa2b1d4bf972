import { SHOWN_WAIT_MAX_MS, whenScreenShown } from './first-screen';

describe('whenScreenShown', () => {
  let root: HTMLElement;
  let settled: boolean;

  const watch = (maxMs = SHOWN_WAIT_MAX_MS) => {
    settled = false;
    void whenScreenShown(root, maxMs).then(() => (settled = true));
  };
  const frames = (n = 3) =>
    new Promise<void>((resolve) => {
      const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
      step(n);
    });
  const page = (attrs: { app?: string; page?: string; content?: string }) => {
    root.innerHTML = `<div class="app" style="${attrs.app ?? ''}"><div class="ion-page ${attrs.page ?? ''}">
      <ion-content class="${attrs.content ?? ''}"></ion-content></div></div>`;
  };

  beforeEach(() => {
    root = document.createElement('div');
    document.body.appendChild(root);
  });
  afterEach(() => root.remove());

  it.each([
    ['the content is not drawn yet', { content: '' }],
    ['the root screen is still hidden', { app: 'visibility: hidden', content: 'hydrated' }],
    ['the page is still entering', { page: 'ion-page-invisible', content: 'hydrated' }],
  ])('waits while %s, and resolves once the page shows', async (_, attrs) => {
    page(attrs);
    watch();
    await frames();
    expect(settled).toBe(false);

    page({ content: 'hydrated' });
    await frames();
    expect(settled).toBe(true);
  });

  it('lets the work run after its longest wait on a screen that never shows such content', async () => {
    page({ content: '' });
    watch(30);
    await vi.waitFor(() => expect(settled).toBe(true));
  });
});
