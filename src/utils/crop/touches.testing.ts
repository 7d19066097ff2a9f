// Test support: drives a view's responder handlers (a PanResponder's) with touches, as the
// toolkit's responder system would deliver them.
import { fireEvent } from '@testing-library/react-native';

type Points = readonly (readonly [number, number])[];

/**
 * Call `down` first: it records where the fingers start. A finger is known by its index in
 * `points`, so keep the order the same from call to call.
 */
export function touchDriver(target: Parameters<typeof fireEvent>[0]) {
  let time = 1;
  let start: Points = [];
  let previous: Points = [];

  const event = (points: Points) => {
    time += 16;
    const touches = points.map(([pageX, pageY], identifier) => ({ pageX, pageY, locationX: pageX, locationY: pageY, identifier, timestamp: time, target: 1, touches: [], changedTouches: [] }));
    // A finger that joins in a later `move` has no start or previous entry and takes its present
    // position for both, so it shows no movement.
    const touchBank = points.map(([x, y], i) => ({
      touchActive: true,
      startPageX: (start[i] ?? [x, y])[0],
      startPageY: (start[i] ?? [x, y])[1],
      startTimeStamp: 1,
      currentPageX: x,
      currentPageY: y,
      currentTimeStamp: time,
      previousPageX: (previous[i] ?? [x, y])[0],
      previousPageY: (previous[i] ?? [x, y])[1],
      previousTimeStamp: time - 16,
    }));
    // Set only after the bank is built: after `down` at x 10, a `move` to 30 must report 10 as
    // previous and 30 as current.
    previous = points;
    return {
      nativeEvent: { ...touches[0], touches, changedTouches: touches },
      touchHistory: { numberActiveTouches: points.length, indexOfSingleActiveTouch: 0, mostRecentTimeStamp: time, touchBank },
      currentTarget: 1,
      target: 1,
      persist() {},
    };
  };

  return {
    down(points: Points) {
      start = points;
      previous = points;
      fireEvent(target, 'responderGrant', event(points));
    },
    move(points: Points) {
      fireEvent(target, 'responderMove', event(points));
    },
    up() {
      fireEvent(target, 'responderRelease', event([]));
    },
  };
}
