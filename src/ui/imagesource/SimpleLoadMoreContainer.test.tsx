// The pager: which scroll notifications ask for a page, and how often, inside a real scroll view.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, Text } from 'react-native';

import { LoadState, onScrollNotification, SimpleLoadMoreContainer, SimpleLoadMoreController } from './SimpleLoadMoreContainer';

/**
 * Checks the pager's rule twice: first as a plain function fed with positions and states, then
 * through the scroll events of a mounted list. A page is asked for only when the list rests at its
 * bottom edge and the controller is neither loading nor completed. Asking sets the controller to
 * loading, which blocks further requests until the screen reports the page as finished. This
 * helper puts a controller straight into a state, without the calls that would normally lead
 * there.
 */
function controllerIn(state: LoadState): SimpleLoadMoreController {
  const controller = new SimpleLoadMoreController();
  controller.loadState = state;
  return controller;
}

describe('the notification test', () => {
  // [what, pixels, maxScrollExtent, state, asks]
  const cases: [string, number, number, LoadState, boolean][] = [
    ['at the bottom edge, new controller', 600, 600, LoadState.DEFAULT, true],
    ['at the bottom edge after a page came back', 600, 600, LoadState.FINISHED, true],
    ['a fractional position resting at the bottom', 599.75, 600, LoadState.FINISHED, true],
    ['at the bottom edge while loading', 600, 600, LoadState.LOADING, false],
    ['at the bottom edge after the last page', 600, 600, LoadState.COMPLETED, false],
    ['content not taller than the view', 0, 0, LoadState.DEFAULT, false],
    ['at the top edge', 0, 600, LoadState.DEFAULT, false],
    ['above the bottom edge', 590, 600, LoadState.DEFAULT, false],
    ['beyond the bottom edge, bouncing', 640, 600, LoadState.DEFAULT, false],
  ];
  // With an end at 600, 599.75 counts as the edge while 590 and 640 do not, so the tolerance is
  // small and works against overscroll as well.
  test.each(cases)('%s', (_, pixels, maxScrollExtent, state, asks) => {
    const controller = controllerIn(state);
    const callback = jest.fn();
    expect(onScrollNotification({ pixels, minScrollExtent: 0, maxScrollExtent }, controller, callback)).toBe(asks);
    expect(callback).toHaveBeenCalledTimes(asks ? 1 : 0);
    // A refused notification must leave the state untouched; otherwise a completed pager could
    // start asking again.
    expect(controller.loadState).toBe(asks ? LoadState.LOADING : state);
  });

  test('the screen may report in any state; completed stays completed for the container', () => {
    const controller = new SimpleLoadMoreController();
    // Reported with no load under way, straight from the default state, and still accepted.
    controller.loadMoreFinish();
    expect(controller.loadState).toBe(LoadState.FINISHED);
    controller.loadMore();
    controller.loadMoreCompleted();
    expect(controller.loadState).toBe(LoadState.COMPLETED);
  });
});

describe('inside a scroll view', () => {
  // The view is 800 high, so the bottom edge lies at the content height less 800: 600 for the
  // usual 1400, 1200 for 2000.
  const at = (y: number, contentHeight = 1400) => ({
    nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 375, height: contentHeight }, layoutMeasurement: { width: 375, height: 800 } },
  });

  function mount(controller: SimpleLoadMoreController, callback: () => void, ownScroll = jest.fn()) {
    render(
      <SimpleLoadMoreContainer
        controller={controller}
        callback={callback}
        child={
          <ScrollView testID="list" onScroll={ownScroll}>
            <Text>content</Text>
          </ScrollView>
        }
      />,
    );
    return screen.getByTestId('list');
  }

  test('one gesture at the bottom asks once; after the page comes back the next arrival asks once more', () => {
    const controller = new SimpleLoadMoreController();
    const callback = jest.fn();
    const own = jest.fn();
    const list = mount(controller, callback, own);
    fireEvent.scroll(list, at(300));
    fireEvent.scroll(list, at(600));
    fireEvent(list, 'scrollEndDrag', at(600));
    // One gesture ends in up to three notifications at the same place. The first sets loading, so
    // the other two ask for nothing.
    fireEvent(list, 'momentumScrollEnd', at(600));
    expect(callback).toHaveBeenCalledTimes(1);
    // Two, not four: the ends of the drag and of the momentum are separate events that `onScroll`
    // does not receive.
    expect(own).toHaveBeenCalledTimes(2); // the scroll view's own listener still hears its scrolls

    controller.loadMoreFinish();
    fireEvent.scroll(list, at(600));
    fireEvent.scroll(list, at(600));
    expect(callback).toHaveBeenCalledTimes(2);

    controller.loadMoreCompleted();
    // The content has grown to 2000, so 1200 is a true bottom edge, and only the completed state
    // keeps the pager quiet.
    fireEvent.scroll(list, at(1200, 2000));
    expect(callback).toHaveBeenCalledTimes(2);
  });

  test('an overscroll asks only when it comes back to rest at the edge', () => {
    const controller = new SimpleLoadMoreController();
    const callback = jest.fn();
    const list = mount(controller, callback);
    fireEvent.scroll(list, at(660));
    // On its way back but still 30 past the edge at 600, so it does not count as an arrival.
    fireEvent.scroll(list, at(630));
    expect(callback).not.toHaveBeenCalled();
    // The list may settle without another scroll event, so the end of the momentum has to be able
    // to ask by itself.
    fireEvent(list, 'momentumScrollEnd', at(600));
    expect(callback).toHaveBeenCalledTimes(1);
  });

  test('content shorter than the view never asks', () => {
    const callback = jest.fn();
    const list = mount(new SimpleLoadMoreController(), callback);
    // Content of 500 in a view of 800 cannot scroll: top and bottom edge coincide at 0, and
    // resting there must not count as reaching the end.
    fireEvent.scroll(list, at(0, 500));
    fireEvent(list, 'scrollEndDrag', at(0, 500));
    expect(callback).not.toHaveBeenCalled();
  });
});
