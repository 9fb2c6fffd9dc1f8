// The log path page's own build.
import { benchPageConfig } from '../pageBuild.mts';

export default benchPageConfig(import.meta.url);
