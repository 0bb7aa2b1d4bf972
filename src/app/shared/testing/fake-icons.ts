import type { Provider } from '@angular/core';
import { SvgIconService } from '../media/svg-icon.service';

/** Icons drawn at once as an empty picture, so that screens under test fetch no icon files. */
export function provideBlankIcons(): Provider {
  const blank = '<svg xmlns="http://www.w3.org/2000/svg"></svg>';
  return { provide: SvgIconService, useValue: { peek: () => blank, getIcon: async () => blank } };
}
