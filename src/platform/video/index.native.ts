export { ExpoIntroVideo as IntroVideo } from './expoIntroVideo';
