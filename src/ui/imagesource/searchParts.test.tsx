// The parts of the image search: the search field with its show-and-hide controls, the popular
// words (against the local service) and the result cell.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Keyboard } from 'react-native';

import { settings } from '../../settings';
import { registeredClient, useLocalService } from '../../testing/localService';
import { passFakeTime, until } from '../../testing/waiting';
import { CustomTextField } from './CustomTextField';
import { PopularWordView, words } from './PopularWordView';
import { SearchImgView } from './SearchImgView';
import { SearchState } from './SearchState';
import { SettTextFieldTextController } from './SettTextFieldTextController';

describe('CustomTextField', () => {
  // Renders the field inside a host whose counter serves only to re-render it, with the same
  // holder and callback each time. Returned with them are a way to force that re-render and a
  // lookup that finds the input afresh at each use.
  function mountField() {
    const holder = new SettTextFieldTextController();
    const callback = jest.fn();
    let rebuild: () => void = () => undefined;
    function Host() {
      const [n, setN] = useState(0);
      // Reassigned at each render so that it closes over the current count. After one rebuild n is
      // 1 and the new function sets 2; the first function would set 1 again, and React would skip
      // the render.
      rebuild = () => setN(n + 1);
      return <CustomTextField callback={callback} textController={holder} />;
    }
    const view = render(<Host />);
    return { holder, callback, rebuild: () => act(() => rebuild()), view, input: () => screen.getByTestId('search-input') };
  }

  test('an empty search does nothing; a one-letter search is kept and reported', () => {
    const { holder, callback, input } = mountField();
    fireEvent(input(), 'submitEditing');
    expect(callback).not.toHaveBeenCalled();
    fireEvent.changeText(input(), 'a');
    fireEvent(input(), 'submitEditing');
    expect(callback).toHaveBeenCalledWith(SearchState.SEARCH, 'a');
    expect(holder.text).toBe('a');
  });

  test('clear and cancel report the default state, empty the field and the holder, and take the focus away', () => {
    const { holder, callback, input } = mountField();
    // Both buttons are tried on the same mounted field, so the second pass also proves that the
    // field can be used again after a clear.
    for (const button of ['search-clear', 'search-cancel']) {
      // The cancel button is there only while the field has the focus, so each pass has to focus
      // first.
      fireEvent(input(), 'focus');
      fireEvent.changeText(input(), 'Singer');
      fireEvent(input(), 'submitEditing');
      // Drops the calls made so far. Without this, the default-state call of the first pass would
      // satisfy the check in the second.
      callback.mockClear();
      fireEvent.press(screen.getByTestId(button));
      expect(callback).toHaveBeenCalledWith(SearchState.DEFAULT, '');
      expect(input()).toHaveProp('value', '');
      expect(holder.text).toBe('');
      // The missing cancel button is the sign that the focus has gone.
      expect(screen.queryByTestId('search-cancel')).toBeNull();
    }
  });

  test('the clear button shows only with text (a blank 40 x 40 box otherwise); "Cancel" only with the focus', () => {
    const { input } = mountField();
    expect(screen.queryByTestId('search-clear')).toBeNull();
    expect(screen.getByTestId('hide-and-show-blank')).toHaveStyle({ width: 40, height: 40 });
    fireEvent.changeText(input(), 'x');
    expect(screen.getByTestId('search-clear')).toBeTruthy();
    expect(screen.queryByTestId('hide-and-show-blank')).toBeNull();

    expect(screen.queryByTestId('search-cancel')).toBeNull();
    fireEvent(input(), 'focus');
    expect(screen.getByText('Cancel')).toBeTruthy();
    fireEvent(input(), 'blur');
    expect(screen.queryByTestId('search-cancel')).toBeNull();
  });

  test("a new text in the holder shows in the field; a rebuild never puts it back over the user's typing", async () => {
    const { holder, rebuild, input } = mountField();
    holder.updateText('Actor');
    // The holder informs nobody, so its new text reaches the field only through a render.
    await rebuild();
    expect(input()).toHaveProp('value', 'Actor');

    fireEvent.changeText(input(), 'Actress');
    // The holder still says "Actor" while the field says "Actress". Two rebuilds check that a
    // holder text already taken over is not applied again later.
    await rebuild();
    await rebuild();
    expect(input()).toHaveProp('value', 'Actress');

    // Submitting changes the holder to "Actress" from the field's own side. The shorter text typed
    // next must survive a rebuild although the holder has changed since the last one.
    fireEvent(input(), 'submitEditing');
    fireEvent.changeText(input(), 'Actres');
    await rebuild();
    expect(input()).toHaveProp('value', 'Actres');
  });

  test('a field made anew starts with the text typed into the last one; closing a field forgets it', () => {
    const first = mountField();
    fireEvent.changeText(first.input(), 'half typed');
    // The first field is still mounted and its text was never submitted, and this one gets a new,
    // empty holder. The text can therefore come only from something the fields share outside the
    // holder.
    const second = render(<CustomTextField callback={jest.fn()} textController={new SettTextFieldTextController()} />);
    expect(second.getAllByTestId('search-input')[0]).toHaveProp('value', 'half typed');
    second.unmount();
    first.view.unmount();
    mountField();
    expect(screen.getByTestId('search-input')).toHaveProp('value', '');
  });
});

describe('PopularWordView', () => {
  const live = useLocalService();

  beforeEach(async () => {
    await live.freshStart();
    // The list is shared by all views and outlives them, so it is emptied in place before each
    // test; words left from an earlier test would take the place of the spinner.
    words.length = 0;
    await registeredClient();
  });

  // The number of chips on the screen, not their texts. It gives 0 when there are none instead of
  // throwing, so it can be polled.
  const chipTexts = () => screen.queryAllByTestId('popular-word').length;

  test('the first view spins until the words come; a later view shows them at once and asks again', async () => {
    const first = render(<PopularWordView callback={jest.fn()} />);
    expect(screen.getByText('Popular')).toBeTruthy();
    expect(screen.getByTestId('popular-words-spinner')).toBeTruthy();
    await until(() => chipTexts() > 0, 'the popular words');
    expect(screen.getByText('Actor')).toBeTruthy();
    expect(words).toEqual(['Actor', 'Singer', 'Athlete', 'Model', 'Scientist', 'Painter', 'Dancer', 'Chef']);
    first.unmount();

    const asked = () => live.service.calls.filter((c) => c.method === 'GetPopularKeyword').length;
    // The first view's request is already in the call log, so the second is recognised as one more
    // than this count.
    const before = asked();
    // Holds the second reply back, so the eight chips checked right after the render can only be
    // the words kept from the first.
    live.service.faults.set('GetPopularKeyword', { delayMs: 300, times: 1 });
    render(<PopularWordView callback={jest.fn()} />);
    expect(chipTexts()).toBe(8);
    expect(screen.queryByTestId('popular-words-spinner')).toBeNull();
    await until(() => asked() === before + 1, 'the second request');
  });

  test('a failed request with no words says so instead of spinning, and a tap asks again', async () => {
    // The fault applies to one call only, so the tap's new request gets the normal answer.
    live.service.faults.set('GetPopularKeyword', { status: 14, times: 1 });
    render(<PopularWordView callback={jest.fn()} />);
    await until(() => screen.queryByTestId('popular-words-failed') !== null, 'the failure message');
    expect(screen.queryByTestId('popular-words-spinner')).toBeNull();
    expect(screen.getByText('Check your connection and try again.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('popular-words-failed'));
    await until(() => chipTexts() === 8, 'the words after the retry');
  });

  test('a request the service holds ends at its deadline in the failure message; a tap asks again', async () => {
    // A request held back by an earlier test has been answered by now.
    await until(() => live.service.openCalls() === 0, 'the calls of earlier tests');
    // Timers stand still until the test moves them, while these three stay real so that promise
    // steps and the exchange with the local service can go on.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      // The reply is held for ten times the deadline, so the deadline is sure to come first.
      live.service.faults.set('GetPopularKeyword', { delayMs: 10 * settings.popularKeywordDeadlineMs, times: 1 });
      render(<PopularWordView callback={jest.fn()} />);
      await until(() => live.service.openCalls() === 1, 'the held request');
      // Stops one millisecond short, where the spinner must still show; the single millisecond
      // after it brings the failure. Together the two steps pin the deadline exactly.
      await passFakeTime(settings.popularKeywordDeadlineMs - 1);
      expect(screen.getByTestId('popular-words-spinner')).toBeTruthy();
      await passFakeTime(1);
      await until(() => screen.queryByTestId('popular-words-failed') !== null, 'the failure message');
      // The deadline ends the call itself, not just the view's waiting for it.
      expect(live.service.openCalls()).toBe(0);
      fireEvent.press(screen.getByTestId('popular-words-failed'));
      await until(() => chipTexts() === 8, 'the words after the retry');
    } finally {
      // Pending fake timers are dropped while the fake clock is still installed. Being in the
      // finally block, both steps run after a failed check too, so later tests get real time.
      jest.clearAllTimers();
      jest.useRealTimers();
    }
  });

  test('a failed request keeps the words of the last reply', async () => {
    // Fills the shared list by hand, as an earlier reply would have left it.
    words.push('Earlier', 'Words');
    live.service.faults.set('GetPopularKeyword', { status: 13, times: 1 });
    render(<PopularWordView callback={jest.fn()} />);
    await until(() => live.service.calls.some((c) => c.method === 'GetPopularKeyword'), 'the request');
    // Lets updates that are already queued run before the screen is read.
    await act(async () => {});
    expect(screen.getByText('Earlier')).toBeTruthy();
    expect(words).toEqual(['Earlier', 'Words']);
  });

  test('a reply that comes after the view has gone changes nothing', async () => {
    live.service.faults.set('GetPopularKeyword', { delayMs: 200, times: 1 });
    const view = render(<PopularWordView callback={jest.fn()} />);
    view.unmount();
    // Waits 400 ms for a reply due after 200 ms, so the empty list shows that the late words were
    // dropped, not that they had yet to come.
    await act(() => new Promise((r) => setTimeout(r, 400)));
    expect(words).toEqual([]);
  });

  test('a chip closes the keyboard before it reports its word', async () => {
    words.push('Chef');
    const order: string[] = [];
    const dismiss = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => order.push('dismiss'));
    render(<PopularWordView callback={(word) => order.push(word)} />);
    fireEvent.press(screen.getByText('Chef'));
    expect(order).toEqual(['dismiss', 'Chef']);
    dismiss.mockRestore();
    // The view asks for words on mounting even though it has one. Waiting for the reply keeps it
    // from landing in a later test; it replaces the list, since adding eight to "Chef" would make
    // nine.
    await until(() => chipTexts() === 8, 'the reply');
  });
});

describe('SearchImgView', () => {
  test('a picture that fails shows the placeholder and still reports its address', () => {
    const callback = jest.fn();
    render(<SearchImgView source="http://127.0.0.1:9/none.png" callback={callback} />);
    const picture = screen.getByTestId('search-result-picture');
    expect(picture).toHaveProp('accessibilityLabel', 'http://127.0.0.1:9/none.png');
    // The failure is raised by hand, so the test does not depend on how the network treats the
    // address.
    fireEvent(picture, 'error');
    // The label tells which picture is shown: the address before the failure, "placeholder" after
    // it. The tap still reports the address because the cell passes on its own source, whatever
    // the image view shows.
    expect(screen.getByTestId('search-result-picture')).toHaveProp('accessibilityLabel', 'placeholder');
    fireEvent.press(screen.getByTestId('search-result'));
    expect(callback).toHaveBeenCalledWith('http://127.0.0.1:9/none.png');
  });
});
