// An icon set over its font: on the phone expo-font loads the font the first time an icon
// of the set is drawn.
export { default as createIconSet } from '@expo/vector-icons/createIconSet';
