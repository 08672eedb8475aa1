import { Fragment } from "react";

export interface JoinedEntriesProps {
  /** The line as the backend joins it, e.g. "企业咨询,财税代理". */
  text: string;
  /** What the entries are joined with; kept in the line exactly as it stands. */
  separator: string;
}

/**
 * A line of entries joined by a separator, shown exactly as the text is, with each entry in its
 * own bidi isolate: a right-to-left control left open in one entry (or right-to-left text in two
 * neighbouring ones) turns that entry around at most, never the others or their order.
 */
export function JoinedEntries({ text, separator }: JoinedEntriesProps) {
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
