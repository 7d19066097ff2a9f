// The result screen: what its player is given, its show event, and its home control inside the
// app's navigator.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FeatureBean } from '../../bean/FeatureBean';
import { ModelVideo } from '../../bean/ModelVideo';
import { analyticsStandIn } from '../../bridge/analyticsStandIn';
import { S } from '../../generated/i18n';
import { navigatorKey, type RootParams } from '../navigation';
import { TaskResultActivity, type TaskResultActivityProps } from './TaskResultActivity';

const texts = S.instance;
const baby = FeatureBean.ofType(11, texts);
const example = new ModelVideo('assets/images/example_11.jpg', 'assets/video/example_11.mp4');

async function resultEvents(): Promise<string[]> {
  await act(async () => {});
  return analyticsStandIn.received
    .map((c) => c.arguments as Record<string, string>)
    .filter((a) => a.k1 === 'task_detail')
    .map((a) => `${a.event}/${a.v1}`);
}

beforeAll(() => analyticsStandIn.install());
beforeEach(() => analyticsStandIn.clear());

describe('what plays', () => {
  const cases: [string, Omit<TaskResultActivityProps, 'bean'>, string][] = [
    ['the downloaded file', { file: '/videos/taskId_5.mp4' }, '/videos/taskId_5.mp4'],
    ['the file, also when an example is given', { file: '/videos/taskId_6.mp4', modelVideo: example }, '/videos/taskId_6.mp4'],
    ["the example's video asset without a file", { modelVideo: example }, 'assets/video/example_11.mp4'],
    ["a bundled asset's module number", { file: null, modelVideo: new ModelVideo(3, 4) }, '4'],
  ];
  test.each(cases)('%s', async (_, props, source) => {
    render(<TaskResultActivity bean={baby} {...props} />);
    expect(screen.getByTestId('platform-video-view')).toHaveProp('accessibilityLabel', source);
    expect(screen.getByText(baby.title)).toBeVisible();
    expect(await resultEvents()).toEqual(['future_baby/show']);
  });

  test('with neither a file nor an example the box stays empty', () => {
    render(<TaskResultActivity bean={baby} />);
    expect(screen.queryByTestId('platform-video-view')).toBeNull();
    expect(screen.getByTestId('task-result-no-video')).toBeVisible();
  });

  test('a rebuild records no second show', async () => {
    const view = render(<TaskResultActivity bean={baby} file="/a.mp4" />);
    view.rerender(<TaskResultActivity bean={baby} file="/a.mp4" />);
    expect(await resultEvents()).toEqual(['future_baby/show']);
  });
});

test('home replaces every route with "home" and is recorded', async () => {
  const Stack = createNativeStackNavigator<RootParams>();
  const HomeProbe = () => <Text testID="home-probe">home</Text>;
  const ResultScreen = () => <TaskResultActivity bean={baby} modelVideo={example} />;
  render(
    <NavigationContainer ref={navigatorKey} initialState={{ index: 1, routes: [{ name: 'home' }, { name: 'Setting' }] }}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="home" component={HomeProbe} />
        <Stack.Screen name="Setting" component={ResultScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  fireEvent.press(screen.getByTestId('task-result-home'));
  await act(async () => {});
  expect((navigatorKey.getRootState()?.routes ?? []).map((r) => r.name)).toEqual(['home']);
  expect(screen.getByTestId('home-probe')).toBeVisible();
  expect(await resultEvents()).toEqual(['future_baby/show', 'future_baby/home']);
});
