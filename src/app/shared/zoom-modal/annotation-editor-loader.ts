import { InjectionToken } from '@angular/core';
import type { AnnotationEditorFactory } from './annotation-editor';

/** The editor kit, fetched the first time a picture is annotated. */
export const ANNOTATION_EDITOR_LOADER = new InjectionToken<() => Promise<AnnotationEditorFactory>>(
  'ANNOTATION_EDITOR_LOADER',
  {
    providedIn: 'root',
    factory: () => () => import('./markerjs-editor').then((module) => module.createMarkerEditor),
  },
);
