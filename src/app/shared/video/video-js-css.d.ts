// The kit's style sheet, imported as text (`with { loader: 'text' }`).
declare module 'video.js/dist/video-js.min.css' {
  const css: string;
  export default css;
}
