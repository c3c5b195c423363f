// The core build of video.js and the light build of hls.js ship no typings of their own.
declare module 'video.js/core.es.js' {
  import videojs from 'video.js';
  export default videojs;
}

declare module 'hls.js/light' {
  export * from 'hls.js';
  export { default } from 'hls.js';
}
