export type Weight = 400 | 500 | 600 | 700 | 800 | 900;

// Each weight of Inter is its own font file, registered under its own family
// name: Android picks a face by family, not by weight.
export const INTER_FAMILIES: Record<Weight, string> = {
  400: 'Inter',
  500: 'Inter-Medium',
  600: 'Inter-SemiBold',
  700: 'Inter-Bold',
  800: 'Inter-ExtraBold',
  900: 'Inter-Black',
};
