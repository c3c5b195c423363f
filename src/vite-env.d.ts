/// <reference types="vite/client" />

declare const __VIDLARK_SETTINGS__: {
  BaseUrl: string;
  SupportPhone: string;
  SupportEmail: string;
  firebase: { apiKey: string; authDomain: string; projectId: string; appId: string };
  authEmulatorUrl: string;
  socialProfileApi: string;
  homeFeedUserId: string;
};
