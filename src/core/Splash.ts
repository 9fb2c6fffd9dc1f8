// The launch screen, shown until the main view has mounted.
import { SplashScreen } from '@platform/splash';

export class Splash {
  static hide(): void {
    SplashScreen.hide();
  }
}
