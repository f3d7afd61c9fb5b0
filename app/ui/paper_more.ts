// The pieces of react-native-paper that only screens off the first paint draw (fields,
// chips, switches, pop-ups, progress bars): importing them from here keeps them
// in those screens' own chunks.
/* eslint-disable @typescript-eslint/no-require-imports */
import type * as Paper from 'react-native-paper';

export const Chip = require('react-native-paper/lib/module/components/Chip/Chip').default as typeof Paper.Chip;
export const Modal = require('react-native-paper/lib/module/components/Modal').default as typeof Paper.Modal;
export const ProgressBar = require('react-native-paper/lib/module/components/ProgressBar')
  .default as typeof Paper.ProgressBar;
export const Switch = require('react-native-paper/lib/module/components/Switch/Switch').default as typeof Paper.Switch;
export const TextInput = require('react-native-paper/lib/module/components/TextInput/TextInput')
  .default as typeof Paper.TextInput;
