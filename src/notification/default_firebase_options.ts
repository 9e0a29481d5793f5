import { AppConfig } from '../config/config';

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  /** Web push only: the public key the browser's push service is registered with. */
  vapidKey: string;
}

// The same options serve every platform; all come from the deployment settings.
export class DefaultFirebaseOptions {
  static get currentPlatform(): FirebaseOptions {
    return { ...AppConfig.firebase };
  }

  /** Push is off unless the deployment names its messaging project. */
  static isConfigured(options: FirebaseOptions = DefaultFirebaseOptions.currentPlatform): boolean {
    return [options.apiKey, options.appId, options.messagingSenderId, options.projectId].every(
      (v) => v.length > 0,
    );
  }
}
