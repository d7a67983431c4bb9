import { Fragment } from 'react';
import type { LinePart } from '../domain/serverText';

/** The line, each server text in its own isolate (see serverText). */
export function ServerLine({ parts }: { parts: readonly LinePart[] }) {
  return (
    <>
      {parts.map((part, i) => (typeof part === 'string' ? <Fragment key={i}>{part}</Fragment> : <bdi key={i}>{part.fromServer}</bdi>))}
    </>
  );
}
