// The few Material 2 colours Paper's own modules take from its 23 KB palette (its shadow,
// its buttons' disabled colours, the MD2 themes). metro.config.js hands this module to
// Paper in place of the palette, which a namespace import otherwise keeps whole in
// every bundle. The values are Paper's.
export const black = '#000000';
export const white = '#ffffff';
export const grey50 = '#fafafa';
export const grey200 = '#eeeeee';
export const grey400 = '#bdbdbd';
export const grey700 = '#616161';
export const grey800 = '#424242';
export const pinkA100 = '#ff80ab';
export const pinkA400 = '#f50057';
