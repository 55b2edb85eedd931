// The app's own privacy manifest (PrivacyInfo.xcprivacy). The SDKs inside (Capacitor, Google's
// ads, Firebase, Facebook) bring their own manifests; this one declares what the app itself
// collects and the required-reason APIs its plugins call from the app's code.

const linkedForAppFunctionality = (type: string) => ({
  NSPrivacyCollectedDataType: `NSPrivacyCollectedDataType${type}`,
  NSPrivacyCollectedDataTypeLinked: true,
  NSPrivacyCollectedDataTypeTracking: false,
  NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
});

export const privacyManifest = {
  // The app's own code does not track. Google's ads SDK may, once the user allows it in the
  // tracking prompt; its own manifest declares that, with the domains it tracks through (a
  // manifest that says true must name at least one). Facebook's SDK logs nothing by itself.
  NSPrivacyTracking: false,
  NSPrivacyTrackingDomains: [],
  NSPrivacyCollectedDataTypes: [
    // The account: e-mail address, names, the profile photo, the Paytm number paid out to.
    linkedForAppFunctionality('EmailAddress'),
    linkedForAppFunctionality('Name'),
    linkedForAppFunctionality('PhotosorVideos'),
    linkedForAppFunctionality('PhoneNumber'),
    linkedForAppFunctionality('UserID'),
  ],
  NSPrivacyAccessedAPITypes: [
    {
      // @capacitor/preferences keeps the signed-in user in UserDefaults; read by this app only.
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
      NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
    },
  ],
};
