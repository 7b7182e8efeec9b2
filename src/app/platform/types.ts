/** Ends a subscription to a facility's reports; harmless when called twice. */
export type Unsubscribe = () => void;
