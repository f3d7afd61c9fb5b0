// The fonts module first: in the browser it starts the first frame's faces before the rest
// of the bundle is read, so that they are in by that frame's layout.
import './app/platform/fonts';
import { main } from './app/main';

main();
