/**
 * Fetches image files that a list is about to draw from its styles (masks, backgrounds), so that
 * its first rows do not wait for them: a style's image is only asked for once a styled element is
 * drawn, and the frame after waits for the file and, for an SVG, for its document to be built.
 * The images are held until `release`; while held, the styles find them loaded.
 */
export function preloadImages(urls: readonly string[]): { release(): void } {
  const held = urls.map((url) => {
    const image = new Image();
    // Fetched as styles fetch masks, so that the style finds this copy and asks for none of its own.
    image.crossOrigin = 'anonymous';
    image.src = url;
    return image;
  });
  return { release: () => void held.splice(0) };
}
