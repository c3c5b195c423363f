/// <reference types="vite/client" />

declare const __VIDLARK_SETTINGS__: import('./backend/AppSettings').AppSettings;
