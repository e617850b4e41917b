// The payout account screen's read, the application state: the route starts it at navigation, the screen reads it
// under the same key.
export { applyStateRead, applyStateOnly as firstReads } from '../applicationReads';
