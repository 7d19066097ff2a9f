/*
 * Exercises the dialogs as a user meets them: tests open one through `showDialog` or
 * `showAlertDialog`, press what the overlay host draws or send a back press, then look at what is
 * left on screen. The last group adds a real native stack beside the host, so that a dialog is
 * tied to a route and the two compete for the same back press. The list of open dialogs is module
 * state that outlives a render, so it is emptied after each test. Where back is pressed,
 * `captureBack` must run before the render, because it only sees listeners added after it.
 */
import { NavigationContainer, StackActions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Text, View } from 'react-native';

import { AlertDialog, _resetDialogsForTests, showAlertDialog, showDialog } from './Dialog';
import { navigatorKey, type RootParams } from '../ui/navigation';
import { OverlayHost, dialogBackListeners } from './OverlayHost';

// Inside `act` because emptying the list notifies its subscribers, and a host that is still
// mounted would render again.
afterEach(() => act(() => _resetDialogsForTests()));

describe('alert dialog', () => {
  test('shows title, message and the actions in order; an action closes it, then runs', () => {
    const order: string[] = [];
    render(<OverlayHost />);
    act(() => {
      showAlertDialog({
        title: 'Tips',
        content: 'Check your connection and try again.',
        actions: [{ text: 'Ok', onPress: () => order.push('ok') }],
      });
    });
    expect(screen.getByText('Tips')).toBeOnTheScreen();
    expect(screen.getByText('Check your connection and try again.')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Ok'));
    expect(order).toEqual(['ok']);
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  test('a tap outside does not close it', () => {
    render(<OverlayHost />);
    act(() => {
      showAlertDialog({ title: 'Tips', content: 'c', actions: [{ text: 'Not Allow' }, { text: 'Allow' }] });
    });
    // An alert is opened with `barrierDismissible` false, so neither this press nor the one on its
    // text may close it.
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    fireEvent.press(screen.getByText('c'));
    expect(screen.getByTestId('alert-dialog')).toBeOnTheScreen();
    // Exactly two buttons also means that the barrier is not announced as one.
    expect(screen.getAllByRole('button')).toHaveLength(2);
  });

  test('a second tap on the actions of the same alert runs nothing more', () => {
    const onPress = jest.fn();
    const onClose = jest.fn();
    // Rendered without the host, with an `onClose` that removes nothing: the card stays mounted
    // after the first press, which is the moment the `used` flag guards. Under the host the alert
    // would be gone and there would be no second button to press. The flag belongs to the alert,
    // not to an action, so 'Ok' blocks 'Other' as well.
    render(<AlertDialog title="t" actions={[{ text: 'Ok', onPress }, { text: 'Other', onPress }]} onClose={onClose} />);
    fireEvent.press(screen.getByText('Ok'));
    fireEvent.press(screen.getByText('Other'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('alerts stack: closing the top one leaves the one beneath', () => {
    render(<OverlayHost />);
    act(() => {
      showAlertDialog({ title: 'first', actions: [{ text: 'A' }] });
      showAlertDialog({ title: 'second', actions: [{ text: 'B' }] });
    });
    // New dialogs are appended, so 'second' is the top one. Its close filters by its own id, which
    // leaves 'first' in the list.
    fireEvent.press(screen.getByText('B'));
    expect(screen.queryByText('second')).toBeNull();
    expect(screen.getByText('first')).toBeOnTheScreen();
  });
});

describe('general dialog', () => {
  function Card({ close }: { close: () => void }) {
    return (
      <View testID="card">
        <Text>card text</Text>
        <Text onPress={close}>close</Text>
      </View>
    );
  }

  test('by default a tap on the barrier closes it, a tap on the card does not', () => {
    render(<OverlayHost />);
    act(() => {
      showDialog((close) => <Card close={close} />);
    });
    // A press climbs from the text to the nearest ancestor with a handler. If the barrier wrapped
    // the content instead of lying behind it, this press would close the card.
    fireEvent.press(screen.getByText('card text'));
    expect(screen.getByTestId('card')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    expect(screen.queryByTestId('card')).toBeNull();
  });

  test('its own close button and the returned handle close it once', () => {
    render(<OverlayHost />);
    let handle!: ReturnType<typeof showDialog>;
    act(() => {
      handle = showDialog((close) => <Card close={close} />, { barrierDismissible: false });
    });
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    expect(screen.getByTestId('card')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('close'));
    expect(screen.queryByTestId('card')).toBeNull();
    // The id has already left the list, so this second close returns before it changes or notifies
    // anything.
    expect(() => act(() => handle.close())).not.toThrow();
  });
});

/**
 * Takes over the phone's back button: returns a press of it, which asks the listeners the newest
 * first until one takes it, as the platform does (the navigation container's listener pops a
 * screen). Its result is whether any listener took it.
 */
function captureBack(): () => boolean {
  // In order of registration, the newest last.
  const handlers: Array<() => boolean | null | undefined> = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    handlers.push(handler);
    return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
  });
  // Reversed on a copy: `reverse` works in place, and a handler may remove itself while it runs,
  // which would shift the list being walked. With handlers [a, b], b is asked first, and a only if
  // b does not return exactly true; null and undefined count as not taken.
  return () => [...handlers].reverse().some((handler) => handler() === true);
}

describe('system back action', () => {
  // Gives `addEventListener` back, so that the next test's listeners do not land in this test's
  // array.
  afterEach(() => jest.restoreAllMocks());

  test('an alert stays and the back action goes nowhere else', () => {
    const back = captureBack();
    render(<OverlayHost />);
    act(() => {
      showAlertDialog({ title: 'Tips', actions: [{ text: 'Ok' }] });
    });
    let consumed: boolean | undefined;
    act(() => {
      consumed = back();
    });
    // Taken although nothing closed: `backToDialogs` returns true whenever a dialog is shown, and
    // `closesOnBack` decides only whether that dialog goes.
    expect(consumed).toBe(true);
    expect(screen.getByTestId('alert-dialog')).toBeOnTheScreen();
  });

  test('a dismissible dialog closes, and with no dialog the back action is left to the navigator', () => {
    const back = captureBack();
    render(<OverlayHost />);
    act(() => {
      // No options, so `dismissible` defaults to true and serves for both the barrier and back.
      showDialog(() => <Text>tips</Text>);
    });
    act(() => {
      back();
    });
    expect(screen.queryByText('tips')).toBeNull();
    expect(back()).toBe(false);
  });
});

describe('dialogs and the navigator', () => {
  const Stack = createNativeStackNavigator<RootParams>();
  // Must be the same ref that `Dialog` reads: through it a new dialog finds the key of the route
  // it belongs to.
  const navigation = navigatorKey;
  const First = () => <Text>first screen</Text>;
  // A screen that pops itself through its own navigation, as a screen whose request failed does.
  function Second({ navigation: own }: { navigation: { goBack(): void } }) {
    return (
      <Text testID="pop-self" onPress={() => own.goBack()}>
        second screen
      </Text>
    );
  }
  const Third = () => <Text>third screen</Text>;
  let back: () => boolean;

  beforeEach(() => {
    // Before `renderStack`, so that the listeners added while mounting are captured.
    back = captureBack();
  });
  afterEach(() => jest.restoreAllMocks());

  function renderStack() {
    render(
      <>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator initialRouteName="home" screenOptions={{ headerShown: false, animation: 'none' }} screenListeners={dialogBackListeners}>
            <Stack.Screen name="home" component={First} />
            <Stack.Screen name="Setting" component={Second} />
            <Stack.Screen name="page" component={Third} />
          </Stack.Navigator>
        </NavigationContainer>
        <OverlayHost />
      </>,
    );
    // Leaves the stack at home, Setting. The push comes before a test opens its dialog, since the
    // route is recorded at opening, and it gives a later back press a screen to pop.
    act(() => navigation.dispatch(StackActions.push('Setting')));
  }

  const current = () => navigation.getCurrentRoute()?.name;

  // The two ways to get `closesOnBack` true: by default for a general dialog, by option for an
  // alert.
  test.each([
    ['a dialog that closes on back', () => showDialog(() => <Text>the dialog</Text>)],
    ['an alert shown to close on back', () => showAlertDialog({ title: 'the dialog', actions: [{ text: 'Ok' }] }, { closesOnBack: true })],
  ])("the back button: %s closes, the screen stays; the next back pops the screen", (_name, show) => {
    renderStack();
    act(() => {
      show();
    });
    act(() => {
      back();
    });
    expect(screen.queryByText('the dialog')).toBeNull();
    expect(current()).toBe('Setting');
    // The list is empty now, so the dialogs decline this press and it reaches the navigator, which
    // goes from Setting to home.
    act(() => {
      back();
    });
    expect(current()).toBe('home');
  });

  test('the back button with two dialogs: each back closes only the top one', () => {
    renderStack();
    act(() => {
      showDialog(() => <Text>lower</Text>);
      showDialog(() => <Text>upper</Text>);
    });
    act(() => {
      back();
    });
    expect(screen.queryByText('upper')).toBeNull();
    expect(screen.getByText('lower')).toBeOnTheScreen();
    expect(current()).toBe('Setting');
  });

  test('the back button: an alert closed only by its actions stays, and so does the screen beneath it', () => {
    renderStack();
    act(() => {
      showAlertDialog({ title: 'Tips', actions: [{ text: 'Ok' }] });
    });
    act(() => {
      back();
    });
    expect(screen.getByTestId('alert-dialog')).toBeOnTheScreen();
    expect(current()).toBe('Setting');
    // The action empties the list; only then can the next back pop the screen.
    fireEvent.press(screen.getByText('Ok'));
    act(() => {
      back();
    });
    expect(current()).toBe('home');
  });

  // Five ways for Setting to leave the stack, none of them a back press, so the open dialogs must
  // not hold them up. Each row gives the navigation and the route expected on top afterwards.
  test.each([
    [
      'popped by its own navigation',
      () => {
        fireEvent.press(screen.getByTestId('pop-self'));
      },
      'home',
    ],
    ['popped from outside the tree', () => navigation.goBack(), 'home'],
    ['popped to the top', () => navigation.dispatch(StackActions.popToTop()), 'home'],
    ['replaced', () => navigation.dispatch(StackActions.replace('page', { pageId: 0 })), 'page'],
    // As a jump of several history entries back at once in a browser does.
    ['reset', () => navigation.resetRoot({ index: 0, routes: [{ name: 'home' }] }), 'home'],
  ] as const)("the app's own navigation goes on under a dialog: a screen %s takes its dialogs with it", (_how, navigate, next) => {
    renderStack();
    act(() => {
      // Both record the key of Setting. The alert ignores the back button, yet it must go too:
      // closing with a screen depends on the route key alone.
      showDialog(() => <Text>the dialog</Text>);
      showAlertDialog({ title: 'the alert', actions: [{ text: 'Ok' }] });
    });
    act(() => navigate());
    expect(current()).toBe(next);
    expect(screen.queryByText('the dialog')).toBeNull();
    expect(screen.queryByText('the alert')).toBeNull();
  });

  test('a dialog of a screen that stays is left alone by the navigation above it', () => {
    renderStack();
    act(() => {
      showDialog(() => <Text>the dialog</Text>);
    });
    // Setting is covered but its key is still among the navigator's routes, so its dialog does not
    // count as gone. What matters is being in the stack, not being on top.
    act(() => navigation.dispatch(StackActions.push('page', { pageId: 0 })));
    expect(screen.getByText('the dialog')).toBeOnTheScreen();
  });
});
