/*
 * Checks the shared state holders from the inside out: first the values they store and when they
 * notify, then the listener rounds of ChangeNotifier, then the registry of StateRoot, and last
 * components that watch a holder. The plain holder tests build their own instances, while the
 * registry and component tests share the module-level registry and so depend on its being emptied
 * between tests. Listeners record the fields at the moment they are called, so an expected list
 * proves both the number of notifications and that the values were stored before them.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useLayoutEffect, useRef } from 'react';
import { Text } from 'react-native';

import { crashReporter } from '../platform/crashReporter';
import { BottomRedPoint } from './BottomRedPoint';
import { ChangeNotifier } from './ChangeNotifier';
import { DownloadCounter } from './DownloadCounter';
import { QueueStateProvider } from './QueueStateProvider';
import { ProviderNotFoundError, StateRoot, _resetProvidersForTests, lookup, registerProviders, useWatch } from './StateRoot';

/**
 * Classes, not instances: a holder is made only when a test looks its type up or renders a
 * component that does.
 */
const APP_PROVIDERS = [DownloadCounter, QueueStateProvider, BottomRedPoint];

// Registrations and instances outlive a rendered tree, so without this a badge count left by one
// test would be the starting count of the next.
beforeEach(() => _resetProvidersForTests());

describe('DownloadCounter', () => {
  test('starts at progress 1 for task -1, so a ring of any real task draws 1', () => {
    const counter = new DownloadCounter();
    expect([counter.progress, counter.taskId]).toEqual([1, -1]);
  });

  test.each([
    // [given progress, stored progress]
    [-3, 0],
    [0, 0],
    [1, 1],
    [99, 99],
    [100, 100],
    [250, 100],
  ])('download(%i, 42) stores progress %i and task 42, and notifies once', (given, stored) => {
    const counter = new DownloadCounter();
    const seen: Array<[number, number]> = [];
    // Reads the fields during the notification, so a limit applied too late would show: for -3 the
    // listener must already see 0, not -3.
    counter.addListener(() => seen.push([counter.progress, counter.taskId]));
    counter.download(given, 42);
    expect(seen).toEqual([[stored, 42]]);
  });
});

describe('QueueStateProvider', () => {
  test('before the first poll it holds task -1 and flag 1', () => {
    const queue = new QueueStateProvider();
    expect([queue.taskId, queue.flag]).toEqual([-1, 1]);
  });

  test('stores the pair unchecked and notifies on every call, also with unchanged values', () => {
    const queue = new QueueStateProvider();
    const seen: Array<[number, number]> = [];
    queue.addListener(() => seen.push([queue.taskId, queue.flag]));
    queue.updateProgress(5, 2);
    queue.updateProgress(5, 2);
    // Neither value is checked against a range or a known flag, so -9 and 77 reach the listener as
    // given.
    queue.updateProgress(-9, 77);
    expect(seen).toEqual([
      [5, 2],
      [5, 2],
      [-9, 77],
    ]);
  });
});

describe('BottomRedPoint', () => {
  test('inc twice from a new holder gives 2; reset gives 0; each notifies, reset on 0 too', () => {
    const badge = new BottomRedPoint();
    const seen: number[] = [];
    badge.addListener(() => seen.push(badge.count));
    badge.inc();
    badge.inc();
    badge.reset();
    badge.reset();
    expect(seen).toEqual([1, 2, 0, 0]);
  });
});

describe('notification', () => {
  // notifyListeners is protected; the subclass makes it callable so that rounds can be tested
  // without any holder's own state.
  class Probe extends ChangeNotifier {
    fire() {
      this.notifyListeners();
    }
  }

  test('calls every listener synchronously, once, in joining order', () => {
    const probe = new Probe();
    const order: string[] = [];
    probe.addListener(() => order.push('a'));
    probe.addListener(() => order.push('b'));
    // Kept in a constant because removeListener finds a listener by identity; an equal-looking new
    // function would remove nothing.
    const c = () => order.push('c');
    probe.addListener(c);
    probe.fire();
    expect(order).toEqual(['a', 'b', 'c']);
    probe.removeListener(c);
    probe.fire();
    expect(order).toEqual(['a', 'b', 'c', 'a', 'b']);
  });

  test('a listener removed during a round is skipped; one added during it waits for the next round', () => {
    const probe = new Probe();
    const order: string[] = [];
    const late = () => order.push('late');
    const removed = () => order.push('removed');
    probe.addListener(() => {
      order.push('first');
      probe.removeListener(removed);
      probe.addListener(late);
    });
    probe.addListener(removed);
    probe.fire();
    // The round is a copy taken at the start, [first, removed]. The first listener takes `removed`
    // off the live list, so it fails the membership check, and adds `late` to the live list only,
    // so this round never reaches it.
    expect(order).toEqual(['first']);
  });

  test('a throwing listener goes to the crash reporter and the others still run', () => {
    const probe = new Probe();
    const order: string[] = [];
    // Only reports added after this point are compared, so earlier ones do not affect the result.
    const before = crashReporter.reports().length;
    probe.addListener(() => {
      throw new Error('watcher broke');
    });
    probe.addListener(() => order.push('after'));
    expect(() => probe.fire()).not.toThrow();
    expect(order).toEqual(['after']);
    expect(crashReporter.reports().slice(before).map((r) => r.message)).toEqual(['Error: watcher broke']);
  });
});

describe('lookup by type', () => {
  class Counted extends ChangeNotifier {
    static made = 0;
    constructor() {
      super();
      Counted.made += 1;
    }
  }

  test('creates the instance at the first lookup, not at registration, and returns it ever after', () => {
    // The static count belongs to the class, and the registry reset does not touch it.
    Counted.made = 0;
    registerProviders([Counted]);
    expect(Counted.made).toBe(0);
    const first = lookup(Counted);
    expect(Counted.made).toBe(1);
    // Registering a type again leaves its instance in place, so the lookup below must return the
    // same object and the constructor count stays 1.
    registerProviders([Counted]);
    expect(lookup(Counted)).toBe(first);
    expect(Counted.made).toBe(1);
  });

  test('each registered type has its own instance with its initial values', () => {
    registerProviders(APP_PROVIDERS);
    const counter = lookup(DownloadCounter);
    const queue = lookup(QueueStateProvider);
    const badge = lookup(BottomRedPoint);
    expect(counter).toBeInstanceOf(DownloadCounter);
    expect(queue).toBeInstanceOf(QueueStateProvider);
    expect(badge).toBeInstanceOf(BottomRedPoint);
    expect([counter.taskId, queue.taskId, badge.count]).toEqual([-1, -1, 0]);
  });

  test('a type that the root did not register is an error, not a silent new instance', () => {
    registerProviders([QueueStateProvider]);
    // The registration check comes before construction, so the failed lookup leaves no instance
    // behind.
    expect(() => lookup(BottomRedPoint)).toThrow(ProviderNotFoundError);
  });
});

describe('watching from components', () => {
  // Counted in the component bodies, outside React state, so that counting does not itself cause a
  // render.
  const renders = { badge: 0, reader: 0 };

  function Badge() {
    renders.badge += 1;
    const { count } = useWatch(BottomRedPoint);
    return <Text testID="badge">{String(count)}</Text>;
  }

  // Uses lookup without subscribing, so it shows the count of its last render until something else
  // renders it again.
  function Reader() {
    renders.reader += 1;
    const badge = lookup(BottomRedPoint);
    return <Text testID="reader">{String(badge.count)}</Text>;
  }

  beforeEach(() => {
    renders.badge = 0;
    renders.reader = 0;
  });

  test('children of the root can look holders up from their first render', () => {
    render(
      <StateRoot providers={APP_PROVIDERS}>
        <Reader />
      </StateRoot>,
    );
    expect(screen.getByTestId('reader')).toHaveTextContent('0');
  });

  test('a notification renders the watcher again, and only the watcher', () => {
    render(
      <StateRoot providers={APP_PROVIDERS}>
        <Badge />
        <Reader />
      </StateRoot>,
    );
    expect([renders.badge, renders.reader]).toEqual([1, 1]);
    act(() => lookup(BottomRedPoint).inc());
    expect(screen.getByTestId('badge')).toHaveTextContent('1');
    expect(screen.getByTestId('reader')).toHaveTextContent('0');
    // The holder's count is now 1, but Reader still shows 0: its parent did not render, and it has
    // no subscription of its own.
    expect([renders.badge, renders.reader]).toEqual([2, 1]);
  });

  test('several notifications before the next render give one render with the latest values', () => {
    render(
      <StateRoot providers={APP_PROVIDERS}>
        <Badge />
      </StateRoot>,
    );
    // All three calls fall in one act, so the revision goes from 0 to 3 before React renders; the
    // expected total of 2 is the mount plus one update.
    act(() => {
      const badge = lookup(BottomRedPoint);
      badge.inc();
      badge.inc();
      badge.inc();
    });
    expect(screen.getByTestId('badge')).toHaveTextContent('3');
    expect(renders.badge).toBe(2);
  });

  test('a notification between the watcher’s render and its subscription is not lost', () => {
    // A sibling's layout effect runs after the watcher rendered but before it subscribed.
    function EarlyWriter() {
      const done = useRef(false);
      useLayoutEffect(() => {
        // Keeps the increment to one even if React runs the layout effect again, so the expected
        // count stays 1.
        if (!done.current) {
          done.current = true;
          // Badge has rendered revision 0 and is not yet listening, so no listener hears this
          // call. React compares the revision again when it subscribes, finds 1 and renders the
          // badge once more.
          lookup(BottomRedPoint).inc();
        }
      }, []);
      return null;
    }
    render(
      <StateRoot providers={APP_PROVIDERS}>
        <Badge />
        <EarlyWriter />
      </StateRoot>,
    );
    expect(screen.getByTestId('badge')).toHaveTextContent('1');
  });

  test('an unmounted watcher stops listening', () => {
    const view = render(
      <StateRoot providers={APP_PROVIDERS}>
        <Badge />
      </StateRoot>,
    );
    expect(lookup(BottomRedPoint).hasListeners).toBe(true);
    view.unmount();
    // The instance outlives the unmounted root, so this lookup still succeeds and returns the
    // holder that Badge was listening to.
    expect(lookup(BottomRedPoint).hasListeners).toBe(false);
  });
});
