// The types both twins of web_props share.

/** A screen's title is level 1, its sections level 2. */
export type HeadingLevel = 1 | 2;

/** A key on the keyboard as a press handler sees it. */
export interface KeyPress {
  readonly key: string;
  readonly repeat?: boolean;
  preventDefault(): void;
}
