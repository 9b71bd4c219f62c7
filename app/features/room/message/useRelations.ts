import { RelationsEvent, type MatrixEvent, type Relations } from 'matrix-js-sdk';
import { useEffect, useState } from 'react';

type Held<T> = { relations: Relations; selector: (relations: Relations) => T; value: T };

/**
 * What `selector` gives for a reaction aggregation, computed again at each of its notices (added,
 * redacted, removed) and whenever the aggregation or the selector is another one.
 */
export function useRelations<T>(relations: Relations, selector: (relations: Relations) => T): T {
  const [held, setHeld] = useState<Held<T>>(() => ({
    relations,
    selector,
    value: selector(relations),
  }));
  let current = held;
  if (held.relations !== relations || held.selector !== selector) {
    current = { relations, selector, value: selector(relations) };
    setHeld(current);
  }

  useEffect(() => {
    const update = () => setHeld({ relations, selector, value: selector(relations) });
    relations.on(RelationsEvent.Add, update);
    relations.on(RelationsEvent.Redaction, update);
    relations.on(RelationsEvent.Remove, update);
    return () => {
      relations.off(RelationsEvent.Add, update);
      relations.off(RelationsEvent.Redaction, update);
      relations.off(RelationsEvent.Remove, update);
    };
  }, [relations, selector]);

  return current.value;
}

export type AnnotationPair = [key: string, events: Set<MatrixEvent>];

/** The grouped list of an aggregation, copied, so that every notice renders anew. */
export const selectAnnotations = (relations: Relations): AnnotationPair[] =>
  [...(relations.getSortedAnnotationsByKey() ?? [])].filter(
    (pair): pair is AnnotationPair => typeof pair[0] === 'string',
  );
