import { registerRootComponent } from 'expo';
import { View } from 'react-native';
import { createElement } from 'react';

registerRootComponent(() => createElement(View));
