/**
 * The Android app's Capacitor settings. The Capacitor command line, which reads this file, wants
 * Node 22 and is run through npm's Node 22 package (README, "Building the Android app"), so it is
 * not one of the project's own packages and its type of this object is not named here.
 */
const config = {
  appId: 'id.sagoria.app',
  appName: 'Sagoria',
  webDir: 'dist',
  android: {
    // Release builds load nothing over plain HTTP and cannot be inspected from a desktop browser.
    allowMixedContent: false,
    webContentsDebuggingEnabled: false,
  },
  server: {
    androidScheme: 'https',
  },
  plugins: {
    LocalNotifications: {
      smallIcon: 'ic_notification',
    },
    FirebaseMessaging: {
      presentationOptions: ['alert', 'badge', 'sound'],
    },
  },
};

export default config;
