import { MarkerArea } from 'markerjs2';
import type { MarkerAreaState } from 'markerjs2';
import type { AnnotationEditor } from './annotation-editor';

/**
 * The marker.js 2 editor. Its licence asks for the link to its site that the editor shows while
 * it runs: never hide that logo (no licence key is set).
 */
export function createMarkerEditor(target: HTMLImageElement, root: HTMLElement): AnnotationEditor {
  const area = new MarkerArea(target);
  area.targetRoot = root;
  area.settings.displayMode = 'inline';
  area.availableMarkerTypes = area.ALL_MARKER_TYPES;
  area.uiStyleSettings.zoomButtonVisible = true;
  area.uiStyleSettings.zoomOutButtonVisible = true;
  area.renderAtNaturalSize = true;
  area.renderImageType = 'image/jpeg';
  area.renderImageQuality = 1;
  return {
    show: () => area.show(),
    restoreState: (state) => area.restoreState(state as MarkerAreaState),
    onRender: (listener) => area.addEventListener('render', (event) => listener({ dataUrl: event.dataUrl, state: event.state })),
    onClose: (listener) => area.addEventListener('close', () => listener()),
    close: () => area.close(true),
  };
}
