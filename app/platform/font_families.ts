import families from './font_families.json';

export type Weight = 400 | 500 | 600 | 700 | 800 | 900;

// Each weight of Inter is its own font file under its own family name, the face's
// PostScript name: Android picks a face by family, not by weight, and iOS finds a built-in
// font by that name. app.config.ts builds the faces in under the names of the same file.
export const INTER_FAMILIES: Record<Weight, string> = families;
