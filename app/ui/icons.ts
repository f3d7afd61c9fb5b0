// The app's icon set: Material Community Icons cut down to the glyphs the app and Paper
// draw. metro.config.js hands this module to every import of the full set, Paper's
// included, so that neither the full glyph map nor the full font reaches a bundle.
import { createIconSet } from '../platform/icon_set';
import { ICON_GLYPHS } from './icon_glyphs';

// The family keeps the full set's name: a font loaded under it serves both.
const StudioIcons = createIconSet(ICON_GLYPHS, 'material-community', require('../../assets/fonts/studio-icons.ttf'));

export default StudioIcons;
