import { Fragment } from "react";

export interface JoinedEntriesProps {
  /** The line as the backend joins it, e.g. "企业咨询,财税代理". */
  text: string;
  /** What the entries are joined with; kept in the line exactly as it stands. */
  separator: string;
}

/**
 * Characters that can turn text around: right-to-left letters (Hebrew, Arabic, Syriac, Thaana, NKo
 * and the other right-to-left scripts, their presentation forms and the supplementary planes'
 * right-to-left blocks) and the direction marks, embeddings, overrides and isolates. In a line
 * without any, every entry reads left to right at the line's own level, isolated or not.
 */
const TURNING =
  /[\u0590-\u08ff\u200e\u200f\u202a-\u202e\u2066-\u2069\ufb1d-\ufdff\ufe70-\ufeff\ud802\ud803\ud83a\ud83b]/;

/**
 * A line of entries joined by a separator, shown exactly as the text is, with each entry in its
 * own bidi isolate: a right-to-left control left open in one entry (or right-to-left text in two
 * neighbouring ones) turns that entry around at most, never the others or their order. A line with
 * nothing that could turn is drawn the same either way, and is shown as its plain text (one text
 * node instead of an element per entry: a list of rows builds much less).
 */
export function JoinedEntries({ text, separator }: JoinedEntriesProps) {
  if (!TURNING.test(text)) return text;
  return (
    <>
      {text.split(separator).map((entry, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: entries may repeat; an entry's place is its identity
        <Fragment key={index}>
          {index > 0 && separator}
          <bdi>{entry}</bdi>
        </Fragment>
      ))}
    </>
  );
}
