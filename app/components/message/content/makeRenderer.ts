/** A render function of an event type, given the page's further arguments. */
export type EventRenderer<A extends unknown[], R> = (...args: A) => R;

/**
 * An event-type dispatcher: the table's function for the type, else the state-event fallback
 * for a state event, else the other-event fallback for any other event, else nothing.
 */
export function makeRenderer<A extends unknown[], R>(
  table: Readonly<Record<string, EventRenderer<A, R> | undefined>>,
  stateFallback?: EventRenderer<A, R>,
  eventFallback?: EventRenderer<A, R>,
): (eventType: string, isState: boolean, ...args: A) => R | undefined {
  return (eventType, isState, ...args) => {
    const render = Object.hasOwn(table, eventType) ? table[eventType] : undefined;
    if (render) return render(...args);
    if (isState && stateFallback) return stateFallback(...args);
    if (!isState && eventFallback) return eventFallback(...args);
    return undefined;
  };
}
