// The application hub's read: the application state. The route starts it at navigation; the hub reads it under
// the same key.
export { applyStateRead, applyStateOnly as firstReads } from './applicationReads';
