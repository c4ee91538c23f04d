// The static settings live in app.json; this adds what depends on the build's environment.
// The ad network's app ids are settings: a release build sets ADS_ANDROID_APP_ID and
// ADS_IOS_APP_ID, anything else gets the network's public test app ids (test ads only).
const TEST_ANDROID_APP_ID = 'ca-app-pub-3940256099942544~3347511713';
const TEST_IOS_APP_ID = 'ca-app-pub-3940256099942544~1458002511';

module.exports = ({ config }) => ({
  ...config,
  plugins: [
    ...(config.plugins ?? []),
    [
      'react-native-google-mobile-ads',
      {
        androidAppId: process.env.ADS_ANDROID_APP_ID || TEST_ANDROID_APP_ID,
        iosAppId: process.env.ADS_IOS_APP_ID || TEST_IOS_APP_ID,
        // The app asks for consent itself before the SDK starts.
        delayAppMeasurementInit: true,
      },
    ],
  ],
});
