import { Fragment } from 'react';
import type { LineText } from './lineParts';

/** The line, each server text in its own isolate (see lineParts). */
export function ServerLine({ parts }: { parts: LineText }) {
  if (typeof parts === 'string') return parts;
  return (
    <>
      {parts.map((part, i) => (typeof part === 'string' ? <Fragment key={i}>{part}</Fragment> : <bdi key={i}>{part.fromServer}</bdi>))}
    </>
  );
}
