import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.mirlow.app',
  appName: 'Mirlow',
  webDir: 'dist',
  plugins: {
    FirebaseAuthentication: {
      // the web SDK holds the session; the native sheet only hands over the credential
      skipNativeAuth: true,
      providers: ['google.com', 'apple.com'],
    },
    FirebaseMessaging: {
      presentationOptions: ['badge', 'sound', 'alert'],
    },
  },
};

export default config;
