// STUB: the public face is fixed; the services engineer fills it in.
import { Text } from 'react-native-paper';

export interface DropdownOption<T> {
  readonly value: T;
  readonly label: string;
}

export interface DropdownProps<T> {
  /** The field's label, also its accessible name. */
  readonly label: string;
  readonly value: T;
  readonly options: readonly DropdownOption<T>[];
  readonly onChange: (value: T) => void;
  readonly disabled?: boolean;
}

/** A drop-down field: shows the chosen option's label and opens a list of the options. */
export function Dropdown<T>({ label }: DropdownProps<T>) {
  return <Text>{label}</Text>;
}
