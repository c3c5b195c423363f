// Imported before video.js: left to itself it writes its sizes into <style> elements of its own,
// which the app's content policy refuses. The player area sets the size instead.
(window as { VIDEOJS_NO_DYNAMIC_STYLE?: boolean }).VIDEOJS_NO_DYNAMIC_STYLE = true;

export {};
