/** Opens the Contact Us sheet; `onCall` runs when its number row is tapped. */
export type ContactSheet = (onCall: () => void) => void;

// The sheet and Ionic's modal load when "Contact Us" is first tapped; the tab itself does not need them.
export const ionicContactSheet: ContactSheet = (onCall) => {
  void import('./contactSheetModal').then(({ presentContactSheet }) => presentContactSheet(onCall));
};
